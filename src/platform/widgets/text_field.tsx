import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { cssColor, cssPadding, cssTextSize, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { filterEdit, type TextInput, type TextValue } from './text_input.ts';
import './text_field.css';

/** Which keyboard a phone brings up, and what autofill may offer. */
export type Keyboard = 'phone' | 'name' | 'text';

const keyboardAttributes: Record<Keyboard, Record<string, string>> = {
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel-national' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  text: { type: 'text', inputMode: 'text' },
};

export interface TextFieldProps {
  input: TextInput;
  /** The floating label, which is also the field's accessible name. */
  label: string;
  keyboard?: Keyboard;
  /** Characters the field admits; others are dropped as they are typed or pasted. */
  allowed?: RegExp;
  maxLength?: number;
  /** Shows the theme's error border. */
  error?: boolean;
  /** Font size of the entered text, in logical pixels at the default text size. */
  fontSize?: number;
  /** What a paste puts in, from what was pasted; by default the pasted text itself. */
  transformPaste?: (pasted: string) => string;
  /** The keyboard's action key: "next" moves to the following field unless `onEnter` is set. */
  enterKeyHint?: 'go' | 'next' | 'done' | 'send';
  /** What Enter, or the keyboard's action key, does. */
  onEnter?: () => void;
}

/** What the field holds now, selection included. */
function read(element: HTMLInputElement): TextValue {
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? element.value.length,
    selectionEnd: element.selectionEnd ?? element.value.length,
  };
}

/** The field after `field` on its screen, for the keyboard's "next" key. */
function nextField(field: HTMLInputElement): HTMLInputElement | undefined {
  const fields = [...(field.closest('main') ?? document.body).querySelectorAll('input')];
  return fields[fields.indexOf(field) + 1];
}

/** A single-line Material text field bound to a `TextInput`, styled by the theme's decoration. */
export function TextField({
  input,
  label,
  keyboard = 'text',
  allowed,
  maxLength,
  error = false,
  fontSize = 16,
  transformPaste,
  enterKeyHint,
  onEnter,
}: TextFieldProps): ReactNode {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const value = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const { inputDecoration: decoration, fontFamily, colorScheme, textTheme } = useTheme();

  // Keep the caret where the model says, once filtering has changed the text under it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || document.activeElement !== element) return;
    if (
      element.selectionStart !== value.selectionStart ||
      element.selectionEnd !== value.selectionEnd
    ) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  // A focus request while the field's page is inert (covered, or on its way back to the top)
  // is kept until the page takes input again.
  useEffect(() => {
    let waiting: MutationObserver | null = null;
    const focusNow = (element: HTMLInputElement) => {
      element.focus({ preventScroll: false });
      element.setSelectionRange(input.value.selectionStart, input.value.selectionEnd);
    };
    const stop = input.onFocusRequest(() => {
      const element = ref.current;
      if (!element) return;
      waiting?.disconnect();
      const inert = element.closest('[inert]');
      if (!inert) return focusNow(element);
      waiting = new MutationObserver(() => {
        if (element.closest('[inert]')) return;
        waiting?.disconnect();
        waiting = null;
        focusNow(element);
      });
      waiting.observe(inert, { attributes: true, attributeFilter: ['inert'] });
    });
    return () => {
      stop();
      waiting?.disconnect();
    };
  }, [input]);

  const floating = focused || value.text.length > 0;
  const border = error
    ? decoration.errorBorder
    : focused
      ? decoration.focusedBorder
      : decoration.enabledBorder;
  const labelColor = floating
    ? decoration.floatingLabelColor
    : (colorScheme.onSurfaceVariant ?? 0xff757575);
  // Made again only when what it is made of changes: a keystroke leaves the style as it was, so
  // React sets none of its properties.
  const style = useMemo(
    () =>
      ({
        '--field-border-color': cssColor(border.color),
        '--field-border-width': `${border.width}px`,
        '--field-label-color': cssColor(labelColor),
        '--field-radius': `${decoration.borderRadius}px`,
        '--field-text-color': cssColor(textTheme.bodyLarge.color),
        '--field-surface': cssColor(colorScheme.surface),
        '--field-label-gap': `${decoration.labelGap}px`,
        '--field-hint-color': cssColor(decoration.hintColor),
        '--field-hint-size': cssTextSize(decoration.hintSize),
        '--field-hint-weight': String(decoration.hintWeight),
        fontFamily: fontStack(fontFamily),
      }) as CSSProperties,
    [border, labelColor, decoration, textTheme, colorScheme, fontFamily],
  );

  // The selection an edit replaces, read just before the browser applies it. Reading it then,
  // rather than following every selection change, keeps a keystroke cheap.
  const before = useRef<TextValue | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const remember = () => (before.current = read(element));
    element.addEventListener('beforeinput', remember);
    return () => element.removeEventListener('beforeinput', remember);
  }, []);

  const apply = (element: HTMLInputElement, edited: TextValue) => {
    const previous = before.current ?? input.value;
    before.current = null;
    const next = filterEdit(previous.text === input.text ? previous : input.value, edited, {
      allowed,
      maxLength,
    });
    input.setValue(next);
    // A refused character leaves the model as it was, so nothing re-renders: put text and
    // caret back now, before React restores the text itself and the caret jumps to the end.
    if (element.value !== next.text) {
      element.value = next.text;
      element.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
  };

  return (
    <div
      className={`text-field text-field--${decoration.borderKind}${floating ? ' text-field--floating' : ''}`}
      style={style}
    >
      <label
        htmlFor={id}
        className="text-field__label"
        style={{
          insetInlineStart: decoration.contentPadding.left,
          fontWeight: floating ? decoration.floatingLabelWeight : 400,
        }}
      >
        {label}
      </label>
      <input
        {...keyboardAttributes[keyboard]}
        ref={ref}
        id={id}
        className="text-field__input"
        style={{ padding: cssPadding(decoration.contentPadding), fontSize: cssTextSize(fontSize) }}
        value={value.text}
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        enterKeyHint={enterKeyHint}
        onChange={(event) => apply(event.currentTarget, read(event.currentTarget))}
        onPaste={(event) => {
          if (!transformPaste) return;
          const pasted = event.clipboardData.getData('text/plain');
          const replacement = transformPaste(pasted);
          if (replacement === pasted) return;
          event.preventDefault();
          const element = event.currentTarget;
          const current = read(element);
          before.current = current;
          const { text, selectionStart, selectionEnd } = current;
          const caret = selectionStart + replacement.length;
          apply(element, {
            text: text.slice(0, selectionStart) + replacement + text.slice(selectionEnd),
            selectionStart: caret,
            selectionEnd: caret,
          });
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          if (onEnter) {
            event.preventDefault();
            onEnter();
          } else if (enterKeyHint === 'next') {
            event.preventDefault();
            nextField(event.currentTarget)?.focus();
          }
        }}
      />
    </div>
  );
}
