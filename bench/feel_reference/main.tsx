// The app's first-run screens as a good React developer would write them with nothing of the
// project's code: the same DOM, the same built CSS, fonts and images, the same six-cell code
// field with its animations, the same page transition with `inert` pages below, and focus on
// each new page's heading. State lives in plain hooks. The interaction benchmark measures the app
// against it, so whatever the app costs beyond it is the cost of its own layers. Sizes are the
// design frame's, as the app draws them at 390 x 844.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '#app/global.css';
import '#platform/navigation/navigator.css';
import '#platform/widgets/pager.css';
import '#platform/widgets/scroll_cue.css';
import '#platform/widgets/text_field.css';
import '#platform/widgets/otp_field.css';
import '#app/modules/widgets/primary_button.css';
import '#app/modules/widgets/page_frame.css';
import '#app/modules/widgets/form_page.css';
import '#app/modules/widgets/help_link.css';
import '#app/modules/widgets/tap_target.css';
import '#app/modules/onboarding/pages/onboarding_page.css';

/**
 * The inline styles on these screens use weights 400, 500 and 600, the three Inter cuts imported
 * above. Another weight needs its own import, or the browser has to approximate it.
 */
const font = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const ink = 'rgb(17, 24, 39)';
const blue = 'rgb(0, 122, 255)';
/**
 * The page count is also written out by hand in Slides: the clamps stop at 2, the labels say "of
 * 3" and the button shows when `page === 2`. Adding or removing an entry here means changing those
 * too.
 */
const slides = [
  { title: 'Find', text: 'Book and call wherever\nyou go', image: 'onboarding_1.svg' },
  { title: 'Find', text: 'Book and call wherever\nyou go', image: 'onboarding_2.svg' },
  { title: 'Move on', text: 'Keep moving on\nyour way', image: 'onboarding_3.svg' },
];

type Screen = 'slides' | 'number' | 'code';
/**
 * One page in App's stack. `id` is its React key, so a page keeps its DOM and state while others
 * come and go. `leaving` marks a page that is still mounted only so that it can animate out.
 */
interface Entry {
  screen: Screen;
  id: number;
  leaving?: boolean;
}

/**
 * `flex: 0 0 auto` keeps the spacer at its full height when a flex column runs short of room, so
 * the gaps don't shrink before the content does.
 */
const Gap = ({ height }: { height: number }) => (
  <div aria-hidden="true" style={{ height, flex: '0 0 auto' }} />
);

/**
 * `height` may be a CSS string such as '100%', which the img height attribute and the aspect ratio
 * can't use, so both fall back to 250. A slide passes width 300 and '100%': it gets a 300 / 250
 * ratio and fills its box's height. The logo passes 160 and 40 and uses them as they are. The
 * empty default `alt` marks a picture as decorative.
 */
function Picture({
  src,
  width,
  height,
  alt = '',
}: {
  src: string;
  width: number;
  height: number | string;
  alt?: string;
}) {
  return (
    <img
      alt={alt}
      width={width}
      height={typeof height === 'number' ? height : 250}
      draggable={false}
      decoding="async"
      src={`assets/svg/${src}`}
      style={{
        height,
        width: 'auto',
        display: 'block',
        maxWidth: '100%',
        aspectRatio: `${width} / ${typeof height === 'number' ? height : 250}`,
        objectFit: 'contain',
      }}
    />
  );
}

/**
 * The cast is needed because CSSProperties has no keys for custom properties. The object sits at
 * module level, so every Button render passes the same one.
 */
const buttonStyle = {
  '--primary-button-background': '#2c2c2c',
  '--primary-button-disabled-background': 'rgba(35, 25, 23, 0.122)',
  '--primary-button-disabled-foreground': 'rgba(35, 25, 23, 0.38)',
  '--primary-button-focus-ring': '#ff4308',
  minWidth: '100%',
  minHeight: 45,
  fontFamily: font,
  fontSize: 14,
  fontWeight: 600,
} as CSSProperties;

/**
 * There is no separate disabled prop: leaving out `onClick` disables the button. NumberScreen
 * relies on this, passing its handler only once the number has ten digits.
 */
function Button({ label, onClick }: { label: string; onClick?: () => void }) {
  return (
    <button
      type="button"
      className="primary-button"
      disabled={!onClick}
      onClick={onClick}
      style={buttonStyle}
    >
      <span className="primary-button__label">{label}</span>
    </button>
  );
}

/**
 * `helpGap` is the space between the help link and the terms, 120 on the number page and 48 on the
 * code page. The terms text breaks after "agree to" because `pre-line` keeps the newline in the
 * string.
 */
function Footer({ helpGap }: { helpGap: number }) {
  return (
    <>
      <Gap height={24} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          className="help-link tap-target"
          style={{ padding: 5, color: blue, fontFamily: font, fontSize: 12, fontWeight: 500 }}
        >
          Need Help?
        </button>
      </div>
      <Gap height={helpGap} />
      <p
        className="terms-footer"
        style={{
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: 'rgb(117, 117, 117)',
          fontSize: 14,
          fontFamily: font,
        }}
      >
        {'By signing in, you agree to\nTovrin '}
        <span style={{ color: blue }}>Terms</span> and <span style={{ color: blue }}>Policy</span>
      </p>
    </>
  );
}

/**
 * A page's heading, which takes focus as its page comes in, as the app moves it for screen
 * readers.
 */
function Heading({
  id,
  size,
  weight,
  children,
}: {
  id?: string;
  size: number;
  weight: number;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLHeadingElement>(null);
  // Runs once per mount, after the heading is in the DOM and before the browser paints. A heading
  // takes focus from script only because of its `tabIndex={-1}`. `preventScroll` stops the browser
  // from scrolling to a page that is still moving into place. Going back to a page that stayed
  // mounted doesn't run this again.
  useLayoutEffect(() => ref.current?.focus({ preventScroll: true }), []);
  const style = {
    margin: 0,
    textAlign: 'center',
    fontFamily: font,
    fontSize: size,
    fontWeight: weight,
    color: ink,
  } as const;
  return (
    <h1 id={id} ref={ref} tabIndex={-1} style={style}>
      {children}
    </h1>
  );
}

/**
 * `page` changes only when a gesture or key settles. During a drag the track is moved by writing
 * its style directly, so pointer moves cause no React render. The track's style prop is the same
 * on every render, so React leaves the hand-written transform alone.
 */
function Slides({ onDone }: { onDone: () => void }): ReactNode {
  const [page, setPage] = useState(0);
  // Text of the live region. It starts empty, so nothing is announced on load.
  const [announced, setAnnounced] = useState('');
  const track = useRef<HTMLDivElement>(null);
  // Non-null only between pointer down and pointer up. It is a ref because nothing drawn depends
  // on it.
  const drag = useRef<{ x: number; width: number } | null>(null);
  // Puts the track at the current page plus a finger offset in pixels. On page 1 with the finger
  // 30px to the left, the transform is -100% + -30px. With no transition, the track keeps up with
  // the finger instead of easing after it.
  const place = (offset: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)' : 'none';
    el.style.transform = `translate3d(calc(${-page * 100}% + ${offset}px), 0px, 0px)`;
  };
  // Ends every gesture and key press, even when the page stays the same: the transform is still
  // written, which slides a half-dragged track back into place.
  const settle = (next: number) => {
    setPage(next);
    // Only a real change of page is announced. Settling on page 1 from page 0 gives "2 of 3,
    // Find".
    if (next !== page) setAnnounced(`${next + 1} of 3, ${slides[next]?.title}`);
    const el = track.current;
    if (el) {
      el.style.transition = 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)';
      el.style.transform = `translate3d(${-next * 100}%, 0px, 0px)`;
    }
  };
  return (
    <main className="page-frame onboarding-page">
      {/* Driven by its own script from the start, as the app's pager is once live. */}
      <div
        className="pager"
        data-live=""
        role="region"
        aria-roledescription="carousel"
        aria-label="Welcome"
        tabIndex={0}
        onPointerDown={(e) => {
          // The width is read once at the press, so the half-width test on release uses the size
          // the drag began with.
          drag.current = { x: e.clientX, width: e.currentTarget.clientWidth };
          // With capture, moves and the release still arrive here when the pointer leaves the
          // pager. Without it a drag that ended outside would leave `drag` set.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves with no button pressed. Those find `drag` null and are
          // ignored.
          if (drag.current) place(e.clientX - drag.current.x, false);
        }}
        onPointerUp={(e) => {
          // A release without a recorded press counts as no movement, and the width of 1 only
          // keeps the comparisons below valid.
          const moved = drag.current ? e.clientX - drag.current.x : 0;
          const width = drag.current?.width ?? 1;
          drag.current = null;
          // A drag past half the width or of more than 20px moves one page, against the direction
          // of the finger. At 390 wide, -200 passes the half (-195) and gives +1; -30 gives +1
          // through the sign; 15 gives 0 and the track slides back. The clamp holds the ends:
          // dragging right on page 0 asks for -1 and settles on 0.
          settle(
            Math.max(
              0,
              Math.min(
                2,
                page +
                  (moved < -width / 2
                    ? 1
                    : moved > width / 2
                      ? -1
                      : Math.abs(moved) > 20
                        ? -Math.sign(moved)
                        : 0),
              ),
            ),
          );
        }}
        onKeyDown={(e) => {
          // The same clamp as for a drag, so an arrow key at either end settles on the page
          // already shown.
          if (e.key === 'ArrowRight') settle(Math.min(2, page + 1));
          if (e.key === 'ArrowLeft') settle(Math.max(0, page - 1));
        }}
      >
        <div
          ref={track}
          className="pager__track"
          style={{ transform: 'translate3d(0%, 0px, 0px)' }}
        >
          {slides.map((slide, i) => (
            <div
              key={i}
              className="pager__page"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of 3, ${slide.title}`}
              aria-hidden={i !== page || undefined}
              inert={i !== page}
            >
              <div className="onboarding-slide">
                <div
                  className="onboarding-slide__picture"
                  style={{ padding: '0 40px', flexBasis: 250, minHeight: 96 }}
                >
                  <Picture src={slide.image} width={300} height="100%" />
                </div>
                <div className="onboarding-slide__gap" style={{ flexBasis: 60, minHeight: 16 }} />
                <h1 className="onboarding-slide__title" style={{ fontFamily: font, fontSize: 24 }}>
                  {slide.title}
                </h1>
                <div style={{ height: 16 }} />
                <p
                  className="onboarding-slide__description"
                  style={{ fontFamily: font, fontSize: 16 }}
                >
                  {slide.text}
                </p>
              </div>
            </div>
          ))}
        </div>
        <div className="pager__announcement" aria-live="polite" aria-atomic="true">
          {announced}
        </div>
      </div>
      <div style={{ padding: '40px 24px' }}>
        <div className="onboarding-bottom">
          <div className="onboarding-dots" aria-hidden="true">
            {slides.map((_, i) => (
              <div
                key={i}
                className={i === page ? 'onboarding-dot onboarding-dot--active' : 'onboarding-dot'}
                style={{ width: 24, height: 4, margin: '0 6px', borderRadius: 2 }}
              />
            ))}
          </div>
          <div style={{ height: 40 }} />
          <div className="onboarding-action" style={{ height: 48, opacity: page === 2 ? 1 : 0 }}>
            {page === 2 ? <Button label="Get Started" onClick={onDone} /> : null}
          </div>
        </div>
      </div>
    </main>
  );
}

function NumberScreen({ onSend }: { onSend: () => void }): ReactNode {
  // Holds digits only: the change handler strips everything else and keeps the first ten, so
  // "98765-43210" is stored as "9876543210". The button's check for a length of exactly 10 depends
  // on this.
  const [number, setNumber] = useState('');
  // Sets the border and label colours. The label floats while the field has focus or text, so it
  // doesn't drop back onto a typed number on blur.
  const [focused, setFocused] = useState(false);
  return (
    <main className="page-frame form-page" aria-label="Sign in">
      <div className="form-page__column" style={{ padding: '32px 24px' }}>
        <Gap height={60} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Picture src="logo.svg" width={160} height={40} alt="Tovrin" />
        </div>
        <Gap height={48} />
        <Heading size={16} weight={400}>
          Hey welcome back!
        </Heading>
        <Gap height={60} />
        <div
          className={`text-field text-field--underline${focused || number ? ' text-field--floating' : ''}`}
          style={
            {
              '--field-border-color': focused ? '#ff4308' : '#d1d5db',
              '--field-border-width': focused ? '1.5px' : '1px',
              '--field-label-color': focused ? '#ff4308' : '#53433f',
              '--field-radius': '4px',
              '--field-text-color': '#111827',
              '--field-surface': '#fff8f6',
              '--field-label-gap': '4px',
              '--field-hint-color': '#bdbdbd',
              '--field-hint-size': '15px',
              '--field-hint-weight': 400,
              fontFamily: font,
            } as CSSProperties
          }
        >
          <label
            htmlFor="number"
            className="text-field__label"
            style={{ left: 10, fontWeight: focused || number ? 500 : 400 }}
          >
            Mobile number
          </label>
          <input
            inputMode="tel"
            autoComplete="tel-national"
            id="number"
            className="text-field__input"
            spellCheck={false}
            enterKeyHint="go"
            type="tel"
            value={number}
            style={{ padding: '5px 10px', fontSize: 16 }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => setNumber(e.currentTarget.value.replace(/\D/g, '').slice(0, 10))}
          />
        </div>
        <Gap height={32} />
        <Button label="Send OTP" onClick={number.length === 10 ? onSend : undefined} />
        <Footer helpGap={120} />
      </div>
    </main>
  );
}

/**
 * One real input holds the whole code, and the six cells are a drawing of it, hidden from screen
 * readers. The input takes its name from the heading whose id is passed in and its description
 * from the hidden hint.
 */
function CodeField({ labelledBy }: { labelledBy: string }): ReactNode {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  // Spreading splits by code point, as the change handler does before cutting to six, so both
  // count characters the same way. With three typed, cell 3 is highlighted and shows the caret.
  // With six, the highlight stays on cell 5 and there is no caret. Each character is also its
  // span's key, so a different one in the same cell mounts a new span and its entrance can play
  // again.
  const chars = [...code];
  return (
    <div className="otp-field">
      <div
        className="otp-field__cells"
        aria-hidden="true"
        style={
          {
            '--otp-border': '#9e9e9e',
            '--otp-focused-border': '#ff4308',
            '--otp-text': '#111827',
            '--otp-placeholder': '#bdbdbd',
            gap: 8,
            fontSize: 22,
            fontWeight: 500,
            fontFamily: font,
          } as CSSProperties
        }
      >
        {Array.from({ length: 6 }, (_, i) => (
          <div
            key={i}
            className={
              focused && i === Math.min(chars.length, 5)
                ? 'otp-field__cell otp-field__cell--focused'
                : 'otp-field__cell'
            }
            style={{ width: 45, height: 50 }}
          >
            {chars[i] !== undefined ? (
              <span key={chars[i]} className="otp-field__char">
                {chars[i]}
              </span>
            ) : focused && i === chars.length ? (
              <span className="otp-field__caret">|</span>
            ) : (
              <span className="otp-field__placeholder">-</span>
            )}
          </div>
        ))}
      </div>
      <input
        className="otp-field__input"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        aria-labelledby={labelledBy}
        aria-describedby="code-hint"
        value={code}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => setCode([...e.currentTarget.value].slice(0, 6).join(''))}
      />
      <span id="code-hint" hidden>
        Takes a 6-digit code
      </span>
    </div>
  );
}

/**
 * The seconds live here rather than in CodeScreen, so a tick re-renders these two lines and not
 * the code field.
 */
function Countdown(): ReactNode {
  const [left, setLeft] = useState(50);
  useEffect(() => {
    // The effect runs once and would otherwise see `left` as 50 for good, so the updater form is
    // what lets the count go down. It stops at 0, where setting the same value changes nothing.
    const timer = setInterval(() => setLeft((s) => Math.max(0, s - 1)), 1000);
    // Stops the timer when the code page is removed after going back.
    return () => clearInterval(timer);
  }, []);
  const text = {
    margin: 0,
    textAlign: 'center',
    fontFamily: font,
    fontSize: 13,
    color: ink,
  } as const;
  // With 9 seconds left this reads 00:09. At 0 the text changes and the word Resend turns from
  // grey to blue.
  return (
    <>
      <p role="timer" style={text}>
        {left > 0 ? `Resend code in 00:${String(left).padStart(2, '0')}` : 'Resend code now'}
      </p>
      <Gap height={16} />
      <p style={text}>
        {"Don't receive code? "}
        <span style={{ fontWeight: 500, color: left > 0 ? 'rgb(189, 189, 189)' : blue }}>
          Resend
        </span>
      </p>
    </>
  );
}

/**
 * The id `code-title` must match on the heading and the code field, since it is what gives the
 * input its accessible name.
 */
function CodeScreen(): ReactNode {
  return (
    <main className="page-frame form-page" aria-label="Enter code">
      <div className="form-page__column" style={{ padding: '32px 24px' }}>
        <Gap height={10} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Picture src="verify_otp.svg" width={200} height={120} />
        </div>
        <Gap height={32} />
        <Heading id="code-title" size={20} weight={600}>
          Enter OTP
        </Heading>
        <Gap height={12} />
        <p style={{ margin: 0, textAlign: 'center', fontFamily: font, fontSize: 12, color: ink }}>
          Code sent to +91 98765 43210{' '}
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ width: 14, height: 14, verticalAlign: 'middle' }}
          >
            <path
              fill="currentColor"
              d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
            />
          </svg>
        </p>
        <Gap height={48} />
        <CodeField labelledBy="code-title" />
        <Gap height={32} />
        <Countdown />
        <Gap height={32} />
        <Button label="Verify" />
        <Footer helpGap={48} />
      </div>
    </main>
  );
}

/**
 * Starts at 1 because the first page has id 0, which App uses to tell it from later ones. Ids only
 * need to be unique and above 0; gaps don't matter.
 */
let nextId = 1;

function App(): ReactNode {
  // The last entry is the page on top. Those under it stay mounted, so going back from the code
  // finds the typed number still there.
  const [stack, setStack] = useState<Entry[]>([{ screen: 'slides', id: 0 }]);
  const push = (screen: Screen) => {
    // Adds a history entry without changing the address, so the browser's Back button fires
    // `popstate` here instead of leaving the page.
    history.pushState({}, '');
    setStack((s) => (s.at(-1)?.screen === screen ? s : [...s, { screen, id: nextId++ }]));
  };
  // Drops the whole stack and adds no history entry, so Back can't return to the slides from the
  // number page.
  const replace = (screen: Screen) => setStack([{ screen, id: nextId++ }]);
  useEffect(() => {
    const pop = () => {
      // Back only marks the top page, which swaps its class to the exit one while it stays
      // mounted. Removing it at once would leave nothing to animate.
      setStack((s) => s.map((e, i) => (i === s.length - 1 ? { ...e, leaving: true } : e)));
      // The 300 must match `--nav-transition` below: a shorter wait cuts the exit off, and a
      // longer one keeps a finished page in the DOM.
      setTimeout(() => setStack((s) => s.filter((e) => !e.leaving)), 300);
    };
    addEventListener('popstate', pop);
    return () => removeEventListener('popstate', pop);
  }, []);
  // Leaving pages are skipped, so the page below can be used as soon as Back is pressed, not when
  // the animation ends.
  const top = stack.findLastIndex((e) => !e.leaving);
  // The first page has index 0 and id 0 and gets no enter class, so it appears without a
  // transition. The number page also sits at index 0 after `replace`, but its id is above 0, so it
  // does animate in.
  return (
    <div className="nav-root" style={{ '--nav-transition': '300ms' } as CSSProperties}>
      {stack.map((entry, i) => (
        <div
          key={entry.id}
          className={`nav-page${entry.leaving ? ' nav-page--exit' : i > 0 || entry.id > 0 ? ' nav-page--enter' : ''}`}
          inert={i !== top}
        >
          {entry.screen === 'slides' ? <Slides onDone={() => replace('number')} /> : null}
          {entry.screen === 'number' ? <NumberScreen onSend={() => push('code')} /> : null}
          {entry.screen === 'code' ? <CodeScreen /> : null}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
