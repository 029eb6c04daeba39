import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePlatformTexts } from '#platform/i18n/platform_texts.tsx';
import { codePointCount, firstCodePoints, type TextInput } from './text_input.ts';
import './otp_field.css';

export interface OtpFieldProps {
  input: TextInput;
  length: number;
  /** Id of the visible text that names the field for assistive technology. */
  labelledBy: string;
  cellWidth: number;
  cellHeight: number;
  gap: number;
  /** Colours and type of the cells, as CSS values. */
  look: {
    border: string;
    focusedBorder: string;
    text: string;
    placeholder: string;
    fontSize: number | string;
    fontWeight: number;
    fontFamily: string;
  };
  /**
   * Where a finished code goes on: the element handed the focus the field gives up (a button
   * there closes the on-screen keyboard as well as a blur does, and Enter then presses it),
   * once it can take it. Without one the field only gives up its focus.
   */
  completeTo?: RefObject<HTMLElement | null>;
}

/**
 * Moves focus from `from` to `to` as soon as `to` is enabled: a button the finished code itself
 * enables is redrawn a frame later. Nothing moves if focus has left `from` meanwhile.
 */
function handFocus(from: HTMLElement, to: HTMLElement): () => void {
  const enabled = () => !to.matches(':disabled');
  if (enabled()) {
    to.focus();
    return () => {};
  }
  const watch = new MutationObserver(() => {
    if (!enabled()) return;
    watch.disconnect();
    if (document.activeElement === from) to.focus();
  });
  watch.observe(to, { attributes: true, attributeFilter: ['disabled'] });
  return () => watch.disconnect();
}

/** The input's selection in characters (code points), as the cells draw it. */
interface Selection {
  start: number;
  end: number;
}

function selectionOf(element: HTMLInputElement): Selection {
  const { value } = element;
  const at = (index: number | null) => codePointCount(value.slice(0, index ?? value.length));
  return { start: at(element.selectionStart), end: at(element.selectionEnd) };
}

/**
 * A pasted message's code: its digits, when it holds exactly `length` of them ("Your code is
 * 123456", "123 456"); any other paste is left as it is.
 */
export function codeFromMessage(pasted: string, length: number): string {
  const digits = pasted.replace(/\D/g, '');
  return digits.length === length ? digits : pasted;
}

/** How a cell stands to the input's selection. */
type CellMark = 'none' | 'active' | 'caret' | 'selected';

const cellClasses: Record<CellMark, string> = {
  none: 'otp-field__cell',
  active: 'otp-field__cell otp-field__cell--focused',
  caret: 'otp-field__cell otp-field__cell--focused otp-field__cell--caret',
  selected: 'otp-field__cell otp-field__cell--selected',
};

/** One cell; drawn again only when what it shows changes, so a keystroke redraws two cells. */
const Cell = memo(function Cell({
  char,
  mark,
  caret,
  width,
  height,
}: {
  char: string | undefined;
  mark: CellMark;
  caret: boolean;
  width: number;
  height: number;
}): ReactNode {
  return (
    <div className={cellClasses[mark]} style={{ width, height }}>
      {char !== undefined ? (
        <span key={char} className="otp-field__char">
          {char}
        </span>
      ) : caret ? (
        <span className="otp-field__caret">|</span>
      ) : (
        <span className="otp-field__placeholder">-</span>
      )}
    </div>
  );
});

/**
 * A segmented one-time-code field: one real input does the typing, pasting, autofill and
 * screen-reader work, laid invisibly over the cells, which are drawn from its text, one cell per
 * character (code point), and from its selection: the caret's cell is the active one, a selected
 * range shows as selected cells. Longer input is cut to `length` characters; any character is
 * kept, an emoji whole. Every change that leaves the code complete gives up focus, to
 * `onComplete` when there is one, which closes the keyboard. A plain input, with nothing
 * measured on mount, keeps a keystroke as cheap as in any text field.
 */
export function OtpField({
  input,
  length,
  labelledBy,
  cellWidth,
  cellHeight,
  gap,
  look,
  completeTo,
}: OtpFieldProps): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  const texts = usePlatformTexts();
  const descriptionId = useId();
  const completed = useRef(false);
  // Where the input's selection is while it has focus; null without focus.
  const [selection, setSelection] = useState<Selection | null>(null);
  const { text } = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const chars = [...text];

  useEffect(() => {
    const element = ref.current;
    if (!completed.current || !element) return;
    completed.current = false;
    const next = completeTo?.current;
    if (!next) return element.blur();
    return handFocus(element, next);
  }, [text, completeTo]);

  useEffect(
    () =>
      input.onFocusRequest(() => {
        const element = ref.current;
        if (!element) return;
        element.focus();
        element.setSelectionRange(element.value.length, element.value.length);
      }),
    [input],
  );

  const track = (element: HTMLInputElement) => {
    if (document.activeElement !== element) return;
    const next = selectionOf(element);
    setSelection((shown) => (shown?.start === next.start && shown.end === next.end ? shown : next));
  };

  const take = (element: HTMLInputElement, next: string) => {
    const kept = firstCodePoints(next, length);
    // Complete is what a code counts as: spaces at its ends are no part of it, so " 12345" is
    // five characters of code and keeps the keyboard up.
    completed.current = codePointCount(kept.trim()) === length;
    input.setText(kept);
    // Past the limit the model keeps what it kept; put the field's text back to match it.
    if (element.value !== kept) element.value = kept;
    track(element);
  };

  const markOf = (i: number): CellMark => {
    if (!selection) return 'none';
    const { start, end } = selection;
    if (start !== end) return i >= start && i < end ? 'selected' : 'none';
    if (i !== Math.min(start, length - 1)) return 'none';
    // A caret before a character draws as a bar at the cell's start; after the last, none.
    return start < chars.length ? 'caret' : 'active';
  };

  const {
    border,
    focusedBorder,
    text: textColor,
    placeholder,
    fontSize,
    fontWeight,
    fontFamily,
  } = look;
  // Made again only when a part of the look changes: typing a digit sets no style property.
  const style = useMemo(
    () =>
      ({
        '--otp-border': border,
        '--otp-focused-border': focusedBorder,
        '--otp-text': textColor,
        '--otp-placeholder': placeholder,
        gap,
        fontSize,
        fontWeight,
        fontFamily,
      }) as CSSProperties,
    [border, focusedBorder, textColor, placeholder, gap, fontSize, fontWeight, fontFamily],
  );

  return (
    <div className="otp-field">
      <div className="otp-field__cells" style={style} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <Cell
            key={i}
            char={chars[i]}
            mark={markOf(i)}
            caret={
              selection !== null &&
              selection.start === selection.end &&
              i === selection.start &&
              i >= chars.length
            }
            width={cellWidth}
            height={cellHeight}
          />
        ))}
      </div>
      <input
        ref={ref}
        className="otp-field__input"
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        aria-labelledby={labelledBy}
        aria-describedby={descriptionId}
        onFocus={(event) => track(event.currentTarget)}
        onBlur={() => setSelection(null)}
        onSelect={(event) => track(event.currentTarget)}
        onChange={(event) => take(event.currentTarget, event.currentTarget.value)}
        onPaste={(event) => {
          const pasted = event.clipboardData.getData('text/plain');
          const code = codeFromMessage(pasted, length);
          if (code === pasted) return;
          event.preventDefault();
          const element = event.currentTarget;
          const start = element.selectionStart ?? element.value.length;
          const end = element.selectionEnd ?? element.value.length;
          take(element, element.value.slice(0, start) + code + element.value.slice(end));
        }}
      />
      <span id={descriptionId} hidden>
        {texts.codeOfDigits(length)}
      </span>
    </div>
  );
}
