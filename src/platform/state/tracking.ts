/**
 * The reader that is building right now. Observables report reads to it, which is how a reactive
 * region learns what it depends on without declaring it.
 */
export interface ObservableReader {
  track(source: Trackable): void;
}

/** What a reader can subscribe to: notified on every change, with a version that moves on each. */
export interface Trackable {
  readonly version: number;
  subscribe(fn: () => void): () => void;
}

let current: ObservableReader | null = null;

/** Runs `build` with `reader` as the current reader, restoring the previous one afterwards. */
export function readingAs<T>(reader: ObservableReader, build: () => T): T {
  const previous = current;
  current = reader;
  try {
    return build();
  } finally {
    current = previous;
  }
}

export function reportRead(source: Trackable): void {
  current?.track(source);
}
