import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { ErrorBoundary } from '#platform/widgets/error_view.tsx';
import { onNextFrame } from './frame.ts';
import { useBuildWithinPage } from './page_scope.ts';
import { type ObservableReader, readingAs, type Trackable } from './tracking.ts';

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
 * What one region's last build read, and its live subscriptions. Reads only collect during a
 * build; once the build is committed the subscriptions follow exactly what it read (new sources
 * are subscribed, sources it no longer read are dropped), so a build React throws away changes
 * nothing. A change that slips in between is caught by comparing versions.
 */
class RegionTracker implements ObservableReader {
  private _seen = new Map<Trackable, number>();
  private readonly _subscriptions = new Map<Trackable, () => void>();
  private _cancelFrame: (() => void) | null = null;
  private readonly _rebuild: () => void;

  constructor(rebuild: () => void) {
    this._rebuild = rebuild;
  }

  /** Starts collecting the reads of a new build. */
  beginBuild(): void {
    this._seen = new Map();
  }

  track(source: Trackable): void {
    this._seen.set(source, source.version);
  }

  get readsAnything(): boolean {
    return this._seen.size > 0;
  }

  /** Makes the subscriptions those of the committed build. */
  commit(): void {
    for (const [source, cancel] of this._subscriptions) {
      if (this._seen.has(source)) continue;
      cancel();
      this._subscriptions.delete(source);
    }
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
  useEffect(() => tracker.commit());

  tracker.beginBuild();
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
