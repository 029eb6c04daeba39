import { type ReactNode, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { ErrorBoundary, ErrorView } from '#platform/widgets/error_view.tsx';

let running = false;

function container(): HTMLElement {
  const existing = document.getElementById('root');
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = 'root';
  document.body.append(element);
  return element;
}

/**
 * Until the app is running, an uncaught failure (a start-up step that threw or rejected) takes
 * the whole screen with its message instead of leaving it blank. Once the app is running, its
 * own error placeholders show build failures where they happen.
 */
export function showStartupFailures(): void {
  const show = (error: unknown) => {
    if (running) return;
    running = true;
    const root = container();
    // In place of the prerendered first screen, if there is one: the app will not start.
    root.replaceChildren();
    createRoot(root).render(<ErrorView error={error} />);
  };
  window.addEventListener('error', (event) => show(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => show(event.reason));
}

/** The tree the app runs in: the same for the HTML prerendered at build time and the app. */
export function appTree(app: ReactNode): ReactNode {
  return (
    <StrictMode>
      <ErrorBoundary>{app}</ErrorBoundary>
    </StrictMode>
  );
}

/**
 * Starts the view tree; a failing build of the root shows the error placeholder in its place.
 * HTML prerendered at build time is taken over where it stands (hydrated), so the first screen
 * that is already drawn stays; without it, or when the app opens on another screen than the
 * prerendered one (`prerendered` false), the tree is built afresh.
 */
export function runApp(
  app: ReactNode,
  { prerendered = true }: { prerendered?: boolean } = {},
): void {
  running = true;
  const root = container();
  if (root.firstElementChild && prerendered) return void hydrateRoot(root, appTree(app));
  root.replaceChildren();
  createRoot(root).render(appTree(app));
}
