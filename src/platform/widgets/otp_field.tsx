import { OTPInput } from 'input-otp';
import {
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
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
    fontSize: number;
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

/**
 * A segmented one-time-code field: one real input does the typing, pasting, autofill and
 * screen-reader work, and the cells are drawn from its text, one cell per character (code
 * point). Longer input is cut to `length` characters; any character is kept, an emoji whole.
 * Every change that leaves the code complete gives up focus, which closes the keyboard.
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
  const { text } = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const chars = [...text];

  useEffect(() => {
    if (!completed.current) return;
    completed.current = false;
    ref.current?.blur();
  }, [text]);
  const style = {
    '--otp-border': look.border,
    '--otp-focused-border': look.focusedBorder,
    '--otp-text': look.text,
    '--otp-placeholder': look.placeholder,
    gap,
    fontSize: look.fontSize,
    fontWeight: look.fontWeight,
    fontFamily: look.fontFamily,
  } as CSSProperties;

  return (
    <>
      <OTPInput
        ref={ref}
        // The input counts UTF-16 units, two for an emoji; the limit in characters is kept here.
        maxLength={length * 2}
        value={text}
        onChange={(next: string) => {
          const kept = firstCodePoints(next, length);
          completed.current = codePointCount(kept) === length;
          input.setText(kept);
        }}
        pasteTransformer={(pasted) => codeFromMessage(pasted, length)}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        aria-labelledby={labelledBy}
        aria-describedby={descriptionId}
        containerClassName="otp-field"
        pushPasswordManagerStrategy="none"
        style={{ fontSize: look.fontSize }}
        render={({ isFocused }) => (
          <div className="otp-field__cells" style={style} aria-hidden="true">
            {Array.from({ length }, (_, i) => {
              const char = chars[i];
              const active = isFocused && i === Math.min(chars.length, length - 1);
              const caret = isFocused && i === chars.length;
              return (
                <div
                  key={i}
                  className={
                    active ? 'otp-field__cell otp-field__cell--focused' : 'otp-field__cell'
                  }
                  style={{ width: cellWidth, height: cellHeight }}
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
            })}
          </div>
        )}
      />
      <span id={descriptionId} hidden>
        {`Takes a ${length}-digit code`}
      </span>
    </>
  );
}
