// The navigation module's entry point: callers import from here.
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
export { NavigatorView } from './navigator_view.tsx';
export { definePage, lazyPage, type PageElement, type PageType } from './page.tsx';
export { routeNameOf } from './page_name.ts';
