import { Component, type ReactNode } from 'react';

/** The platform's error placeholder: the error's message on a plain, readable block. */
export function ErrorView({ error }: { error: unknown }): ReactNode {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div
      role="alert"
      style={{
        background: '#b71c1c',
        color: '#ffffff',
        font: '14px/1.4 system-ui, sans-serif',
        padding: 16,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {message}
    </div>
  );
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows `ErrorView` instead of its children when building them fails (React reports the error). */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}
