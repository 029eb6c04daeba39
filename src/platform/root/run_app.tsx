import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary, ErrorView } from '../widgets/error_view.tsx';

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
    createRoot(container()).render(<ErrorView error={error} />);
  };
  window.addEventListener('error', (event) => show(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => show(event.reason));
}

/** Starts the view tree; a failing build of the root shows the error placeholder in its place. */
export function runApp(app: ReactNode): void {
  running = true;
  createRoot(container()).render(
    <StrictMode>
      <ErrorBoundary>{app}</ErrorBoundary>
    </StrictMode>,
  );
}
