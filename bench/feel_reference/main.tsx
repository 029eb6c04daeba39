// A bare React page with the same kinds of controls as the app, for the interaction benchmark:
// a pointer-driven pager, a controlled tel input, a numeric code input, and a push and pop that
// play the app's keyframes. Nothing else: no registry, no regions, no theme.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './style.css';

type Screen = 'slides' | 'number' | 'code';
type Entry = { screen: Screen; id: number; leaving?: boolean };

let nextId = 1;

function Pager({ onDone }: { onDone: () => void }): ReactNode {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const place = (offsetPx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 300ms ease' : 'none';
    el.style.transform = `translate3d(calc(${-page * 100}% + ${offsetPx}px), 0, 0)`;
  };
  return (
    <div
      className="pager"
      role="region"
      aria-label="Welcome"
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => {
        if (start.current !== null) place(e.clientX - start.current, false);
      }}
      onPointerUp={(e) => {
        const moved = start.current === null ? 0 : e.clientX - start.current;
        start.current = null;
        const next = Math.max(0, Math.min(2, page + (moved < -40 ? 1 : moved > 40 ? -1 : 0)));
        setPage(next);
        const el = track.current;
        if (el) {
          el.style.transition = 'transform 300ms ease';
          el.style.transform = `translate3d(${-next * 100}%, 0, 0)`;
        }
      }}
    >
      <div ref={track} className="track">
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            className="slide"
            aria-hidden={i !== page}
            role="group"
            aria-label={`${i + 1} of 3`}
          >
            <h1>Slide {i + 1}</h1>
            <p>Book and call wherever you go.</p>
          </div>
        ))}
      </div>
      {page === 2 ? <button onClick={onDone}>Get Started</button> : null}
    </div>
  );
}

function NumberScreen({ onSend }: { onSend: () => void }): ReactNode {
  const [number, setNumber] = useState('');
  return (
    <>
      <h1>Hey welcome back!</h1>
      <input
        aria-label="Mobile number"
        type="tel"
        inputMode="tel"
        value={number}
        onChange={(e) => setNumber(e.currentTarget.value.replace(/\D/g, '').slice(0, 10))}
      />
      <button disabled={number.length !== 10} onClick={onSend}>
        Send OTP
      </button>
    </>
  );
}

function CodeScreen(): ReactNode {
  const [code, setCode] = useState('');
  return (
    <>
      <h1>Enter OTP</h1>
      <input
        aria-label="Enter OTP"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={(e) => setCode(e.currentTarget.value.slice(0, 6))}
      />
      <button disabled={code.length !== 6}>Verify</button>
    </>
  );
}

function App(): ReactNode {
  const [stack, setStack] = useState<Entry[]>([{ screen: 'slides', id: 0 }]);
  const push = (screen: Screen) => {
    history.pushState({}, '');
    setStack((s) => (s.at(-1)?.screen === screen ? s : [...s, { screen, id: nextId++ }]));
  };
  const replace = (screen: Screen) => setStack([{ screen, id: nextId++ }]);
  const pop = () => {
    setStack((s) => s.map((e, i) => (i === s.length - 1 ? { ...e, leaving: true } : e)));
    setTimeout(() => setStack((s) => s.filter((e) => !e.leaving)), 300);
  };
  useEffect(() => {
    addEventListener('popstate', pop);
    return () => removeEventListener('popstate', pop);
  });
  return (
    <div className="stack">
      {stack.map((entry, i) => (
        <div
          key={entry.id}
          className={`page ${entry.leaving ? 'page--exit' : i > 0 ? 'page--enter' : ''}`}
          inert={i !== stack.length - 1 && !entry.leaving}
        >
          {entry.screen === 'slides' ? <Pager onDone={() => replace('number')} /> : null}
          {entry.screen === 'number' ? <NumberScreen onSend={() => push('code')} /> : null}
          {entry.screen === 'code' ? <CodeScreen /> : null}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
