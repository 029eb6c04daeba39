import { lazyPage } from '#platform/navigation/lazy_page.tsx';
import { providePostsScreen } from './routes.ts';

// Reached only when signed in against the backend: it loads when first shown.
export const PostsPage = lazyPage('PostsPage', () => import('./pages/posts_page.tsx'));

providePostsScreen(PostsPage);
