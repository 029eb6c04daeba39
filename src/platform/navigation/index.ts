// The navigation module's entry point: callers import from here. Lazily loaded pages have one
// of their own, lazy_page.tsx, imported only where pages are defined (the features' screens.ts).
export { attachBackKey } from './back_key.ts';
export { navigation } from './navigation.ts';
export {
  Navigator,
  NavigatorNotReadyError,
  UnknownRouteError,
  pageTransitionMs,
  type NavigatorSnapshot,
  type PageEntry,
} from './navigator.ts';
export type { RouteParams } from './navigation_state.ts';
export { NavigatorView } from './navigator_view.tsx';
export { definePage, type PageElement, type PageType } from './page.tsx';
export { routeNameOf } from './page_name.ts';
export { DocumentTitle, documentTitle, useDocumentTitle } from './page_title.ts';
