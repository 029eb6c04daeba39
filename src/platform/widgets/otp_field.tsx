import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
}

/**
 * A pasted message's code: its digits, when it holds exactly `length` of them ("Your code is
 * 123456", "123 456"); any other paste is left as it is.
 */
export function codeFromMessage(pasted: string, length: number): string {
  const digits = pasted.replace(/\D/g, '');
  return digits.length === length ? digits : pasted;
}

/** One cell; drawn again only when what it shows changes, so a keystroke redraws two cells. */
const Cell = memo(function Cell({
  char,
  active,
  caret,
  width,
  height,
}: {
  char: string | undefined;
  active: boolean;
  caret: boolean;
  width: number;
  height: number;
}): ReactNode {
  return (
    <div
      className={active ? 'otp-field__cell otp-field__cell--focused' : 'otp-field__cell'}
      style={{ width, height }}
    >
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
 * character (code point). Longer input is cut to `length` characters; any character is kept, an
 * emoji whole. Every change that leaves the code complete gives up focus, which closes the
 * keyboard. A plain input, with nothing measured on mount and no events of its own, keeps a
 * keystroke as cheap as in any text field.
 */
export function OtpField({
  input,
  length,
  labelledBy,
  cellWidth,
  cellHeight,
  gap,
  look,
}: OtpFieldProps): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  const descriptionId = useId();
  const completed = useRef(false);
  const [focused, setFocused] = useState(false);
  const { text } = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const chars = [...text];

  useEffect(() => {
    if (!completed.current) return;
    completed.current = false;
    ref.current?.blur();
  }, [text]);

  const take = (element: HTMLInputElement, next: string) => {
    const kept = firstCodePoints(next, length);
    // Complete is what a code counts as: spaces at its ends are no part of it, so " 12345" is
    // five characters of code and keeps the keyboard up.
    completed.current = codePointCount(kept.trim()) === length;
    input.setText(kept);
    // Past the limit the model keeps what it kept; put the field's text back to match it.
    if (element.value !== kept) element.value = kept;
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
            active={focused && i === Math.min(chars.length, length - 1)}
            caret={focused && i === chars.length}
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
        {`Takes a ${length}-digit code`}
      </span>
    </div>
  );
}
