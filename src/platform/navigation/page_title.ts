import { createContext, useContext, useEffect } from 'react';

/** Whether the page drawn here is the one on top: set by the navigator for each page it draws. */
export const PageOnTop = createContext(true);

/** The title of the page drawn here, from its route's table: set by the navigator for each page. */
export const PageTitle = createContext<string | undefined>(undefined);

/** The title of this page's route, for a page that names itself (a landmark's label). */
export function usePageTitle(): string | undefined {
  return useContext(PageTitle);
}

/** What every document title ends with. */
export const appTitle = 'Tovrin';

/** "Sign in – Tovrin": a screen's own title, then the app's. */
export const documentTitle = (screen: string): string => `${screen} – ${appTitle}`;

/**
 * Names the document after this page while it is on top, so each screen has a title of its own
 * (what a screen reader and the task switcher say). A page under another, or leaving, leaves the
 * title to the page on top.
 */
export function useDocumentTitle(screen: string): void {
  const onTop = useContext(PageOnTop);
  useEffect(() => {
    if (onTop) document.title = documentTitle(screen);
  }, [onTop, screen]);
}

/** `useDocumentTitle` as an element, for a title that a reactive region follows. */
export function DocumentTitle({ screen }: { screen: string }): null {
  useDocumentTitle(screen);
  return null;
}
