import { registry } from '@platform/state/registry.ts';
import { Navigator } from './navigator.ts';

export {
  Navigator,
  NavigatorNotReadyError,
  UnknownRouteError,
  pageTransitionMs,
} from './navigator.ts';
export type { NavigatorSnapshot, PageEntry } from './navigator.ts';
export { definePage, lazyPage, routeNameOf, type PageElement, type PageType } from './page.tsx';
export { NavigatorView } from './navigator_view.tsx';
export { attachBackKey } from './back_key.ts';

/** The app's one navigator; its pages bind controllers in the app's registry. */
export const navigation = new Navigator(registry);
