import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterNextFrame } from '#platform/state/frame.ts';
import { PageScope } from '#platform/state/page_scope.ts';
import type { Navigator, PageEntry } from './navigator.ts';
import type { PageElement } from './page.tsx';
import { PageFocus } from './page_focus.ts';
import { DocumentTitle, PageOnTop, PageTitle } from './page_title.ts';
import { titleText } from './route_table.ts';
import './navigator.css';

type HostState = 'top' | 'under' | 'leaving';
type Entry = PageEntry<PageElement>;

/** Moves focus as the page becomes the top one: on arrival, and again after a pop. */
function useFocusOnTop(entry: Entry, state: HostState) {
  const ref = useRef<HTMLDivElement>(null);
  const [focus, setFocus] = useState<PageFocus | null>(null);
  const wasTop = useRef(false);
  useEffect(() => {
    if (!ref.current) return;
    const created = new PageFocus(ref.current);
    setFocus(created);
    return () => created.dispose();
  }, []);
  // In the same commit that makes the page inert, so focus never rests inside it.
  useLayoutEffect(() => {
    if (state !== 'top') focus?.covered();
  }, [focus, state]);
  useEffect(() => {
    if (!focus || state !== 'top') return;
    const returning = wasTop.current;
    wasTop.current = true;
    // The initial screen is simply there at start: focus stays where the browser put it.
    if (!returning && !entry.animated) return;
    // Moved once the frame that starts the page change is drawn: focusing makes the browser
    // work out styles and layout on the spot, which held that frame back by several
    // milliseconds on a slow phone.
    let cancelled = false;
    afterNextFrame(() => {
      if (cancelled) return;
      if (returning) focus.returned();
      else focus.arrived();
    });
    return () => {
      cancelled = true;
    };
  }, [focus, state, entry.animated]);
  return ref;
}

function PageHost({
  entry,
  state,
  hosts,
}: {
  entry: Entry;
  state: HostState;
  hosts: Map<number, HTMLElement>;
}) {
  const ref = useFocusOnTop(entry, state);
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      ref.current = element;
      if (element) hosts.set(entry.key.id, element);
      else hosts.delete(entry.key.id);
    },
    [ref, hosts, entry.key.id],
  );
  const title = entry.title === undefined ? undefined : titleText(entry.title);
  const classes = ['nav-page'];
  if (entry.exit === 'pop') classes.push('nav-page--exit');
  else if (entry.animated) classes.push('nav-page--enter');
  return (
    <div
      ref={host}
      className={classes.join(' ')}
      data-route={entry.routeName}
      // Off the stack and playing its way out: tests wait for these to be gone.
      data-leaving={entry.exit !== undefined || undefined}
      // Only the top page takes input and is seen by assistive technology.
      inert={state !== 'top'}
      aria-hidden={state !== 'top' || undefined}
    >
      <PageOnTop.Provider value={state === 'top'}>
        <PageTitle.Provider value={title}>
          {title === undefined ? null : <DocumentTitle screen={title} />}
          <PageScope.Provider value={entry.key}>{entry.element}</PageScope.Provider>
        </PageTitle.Provider>
      </PageOnTop.Provider>
    </div>
  );
}

/**
 * Draws the page stack: removed pages under it until disposed, popped pages above it. One keyed
 * list, in that order, so a page that moves from the stack to the leaving pages keeps its DOM
 * and state: drawn as separate lists, it would be mounted anew, and play its exit empty.
 */
export function NavigatorView({ navigator }: { navigator: Navigator<PageElement> }): ReactNode {
  const { stack, covered, popped } = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    // Prerendered at build time, the stack is what it is: the initial screen.
    navigator.getSnapshot,
  );
  // Each page's element, by its key: the focus watch below finds the page focus is in.
  const [pageElements] = useState(() => new Map<number, HTMLElement>());
  // A page that stops being the top one lets go of focus the moment the navigator changes,
  // before the view draws the change: the page is still laid out as it was, so the blur costs
  // no style work, where after the commit (inert, classes changed) it forced all of it.
  useLayoutEffect(
    () =>
      navigator.subscribe(() => {
        const active = document.activeElement;
        if (!(active instanceof HTMLElement) || active === document.body) return;
        const topKey = navigator.getSnapshot().stack.at(-1)?.key.id;
        const stays = topKey === undefined ? undefined : pageElements.get(topKey);
        for (const element of pageElements.values()) {
          if (element !== stays && element.contains(active)) active.blur();
        }
      }),
    [navigator, pageElements],
  );
  const top = stack.length - 1;
  const hosts: { entry: Entry; state: HostState }[] = [
    ...covered.map((entry) => ({ entry, state: 'leaving' as const })),
    ...stack.map((entry, i) => ({
      entry,
      state: i === top ? ('top' as const) : ('under' as const),
    })),
    ...popped.map((entry) => ({ entry, state: 'leaving' as const })),
  ];
  return (
    <div
      className="nav-root"
      style={{ '--nav-transition': `${navigator.transitionMs}ms` } as CSSProperties}
    >
      {hosts.map(({ entry, state }) => (
        <PageHost key={entry.key.id} entry={entry} state={state} hosts={pageElements} />
      ))}
    </div>
  );
}
