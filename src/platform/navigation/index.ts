// The navigation module's entry point: callers import from here. Lazily loaded pages and route
// tables have one of their own, lazy_page.tsx, imported where the features' tables are written.
// Exports tagged @public are kept for code built on the platform though the app itself has no
// use for them yet; knip reports any other export that nothing imports.
export { attachBackKey } from './back_key.ts';
export { navigation } from './navigation.ts';
export {
  Navigator,
  /** @public */
  NavigatorNotReadyError,
  UnknownRouteError,
  pageTransitionMs,
  /** @public */
  type NavigatorSnapshot,
  /** @public */
  type PageEntry,
} from './navigator.ts';
export type { RouteParams } from './navigation_state.ts';
export { NavigatorView } from './navigator_view.tsx';
export {
  definePage,
  type PageElement,
  /** @public */
  type PageType,
} from './page.tsx';
export {
  DocumentTitle,
  /** @public */
  useDocumentTitle,
} from './page_title.ts';
