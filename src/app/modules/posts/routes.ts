import { createElement } from 'react';
import { navigation, type PageType } from '#platform/navigation/index.ts';

let postsPage: PageType | null = null;

/** Called once, by `screens.ts`, when the binding imports it at start. */
export function providePostsScreen(page: PageType): void {
  postsPage = page;
}

/** How the app reaches the posts screen, without importing it (as `authRoutes` does). */
export const postsRoutes = {
  /** The posts screen's route, as the navigator names it. */
  route: '/PostsPage',
  /** Signed in: the posts screen replaces every other page, so back leaves the app. */
  signedIn: (): void => {
    if (!postsPage) throw new Error('The posts screen is not defined: import screens.ts.');
    const page = postsPage;
    navigation.replaceAll(() => createElement(page));
  },
};
