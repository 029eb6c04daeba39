import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../widgets/error_view.tsx';
import { onNextFrame } from './frame.ts';
import { useBuildWithinPage } from './page_scope.ts';
import { readingAs, type ObservableReader, type Trackable } from './tracking.ts';

export class NoObservableReadError extends Error {
  override name = 'NoObservableReadError';
  constructor() {
    super(
      'This reactive region reads no observable value, so it would never rebuild. ' +
        'Read the observable you want to follow inside its builder, or use a plain view instead.',
    );
  }
}

/**
 * What one region has read, and its live subscriptions. Reads only collect during a build; the
 * subscriptions are made once the build is committed, so a build React throws away subscribes
 * nothing. A change that slips in between is caught by comparing versions.
 */
class RegionTracker implements ObservableReader {
  private readonly _seen = new Map<Trackable, number>();
  private readonly _subscriptions = new Map<Trackable, () => void>();
  private _cancelFrame: (() => void) | null = null;
  private readonly _rebuild: () => void;

  constructor(rebuild: () => void) {
    this._rebuild = rebuild;
  }

  track(source: Trackable): void {
    this._seen.set(source, source.version);
  }

  get readsAnything(): boolean {
    return this._seen.size > 0;
  }

  /** Subscribes to what the last build read for the first time. */
  subscribeNew(): void {
    for (const [source, version] of this._seen) {
      if (this._subscriptions.has(source)) continue;
      this._subscriptions.set(
        source,
        source.subscribe(() => this._scheduleRebuild()),
      );
      if (source.version !== version) this._scheduleRebuild();
    }
  }

  /** Cancels every subscription and a rebuild still waiting for its frame. */
  detach(): void {
    for (const cancel of this._subscriptions.values()) cancel();
    this._subscriptions.clear();
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  private _scheduleRebuild(): void {
    if (this._cancelFrame) return;
    this._cancelFrame = onNextFrame(() => {
      this._cancelFrame = null;
      this._rebuild();
    });
  }
}

function Region({ build }: { build: () => ReactNode }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tracker] = useState(() => new RegionTracker(rebuild));
  const withinPage = useBuildWithinPage();

  useEffect(() => () => tracker.detach(), [tracker]);
  useEffect(() => tracker.subscribeNew());

  const content = withinPage(() => readingAs(tracker, build));
  if (!tracker.readsAnything) throw new NoObservableReadError();
  return content;
}

/**
 * A part of a screen rebuilt, on the next frame, when an observable value it read changes.
 * Several changes before that frame give one rebuild. A failing build shows the error placeholder
 * in place of the region only.
 */
export function Reactive({ children }: { children: () => ReactNode }): ReactNode {
  return (
    <ErrorBoundary>
      <Region build={children} />
    </ErrorBoundary>
  );
}
