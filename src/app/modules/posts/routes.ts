import { lazyRoutes } from '#platform/navigation/lazy_page.tsx';
import type { ParamsOf } from '#platform/navigation/route_table.ts';
import { t } from '#app/core/texts/texts.ts';

/** The posts screen: reached only when signed in against the backend, it loads when first shown. */
export const postsRoutes = lazyRoutes({
  '/PostsPage': {
    load: () => import('./pages/posts_page.tsx'),
    params: {},
    title: () => t('posts.title'),
  },
});

declare module '#platform/navigation/route_table.ts' {
  interface RouteMap extends ParamsOf<typeof postsRoutes> {}
}
