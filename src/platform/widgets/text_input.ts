/** The text of an input and its caret or selection, in UTF-16 offsets. */
export interface TextValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * An editable text value with change listeners, owned by a controller and bound to one text
 * field. Listeners run after every change of the value, text or selection.
 */
export class TextInput {
  private _value: TextValue = { text: '', selectionStart: 0, selectionEnd: 0 };
  private readonly _listeners = new Set<() => void>();
  private readonly _focusListeners = new Set<() => void>();
  private _disposed = false;

  get value(): TextValue {
    return this._value;
  }

  setValue(next: TextValue): void {
    const now = this._value;
    if (
      next.text === now.text &&
      next.selectionStart === now.selectionStart &&
      next.selectionEnd === now.selectionEnd
    ) {
      return;
    }
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  setText(text: string): void {
    this.setValue({ text, selectionStart: text.length, selectionEnd: text.length });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) throw new Error('A disposed TextInput takes no listeners.');
    this._listeners.add(listener);
  }

  /** For the field bound to it: subscribe and read, as React's external stores do. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): TextValue => this._value;

  /**
   * Asks the field bound to this input to take focus, with the caret where the value has it,
   * as soon as its page takes input: a page under another one takes focus once it is on top.
   */
  requestFocus(): void {
    for (const listener of [...this._focusListeners]) listener();
  }

  /** For the field bound to it: told of every focus request. */
  onFocusRequest(listener: () => void): () => void {
    this._focusListeners.add(listener);
    return () => this._focusListeners.delete(listener);
  }

  /** Drops every listener; the owner calls this when it closes. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._focusListeners.clear();
  }
}

/**
 * The text a field accepts from an edit: characters outside `allowed` are dropped (typed or
 * pasted), and what the edit inserted is cut so the text stays within `maxLength`, as a platform
 * length limiter does: a character typed into a full field is refused, a paste keeps what fits,
 * and a paste over a selection replaces it. The text already there is never cut. The caret keeps
 * its place among the kept characters.
 */
export function filterEdit(
  previous: TextValue,
  edited: TextValue,
  rules: { allowed?: RegExp; maxLength?: number },
): TextValue {
  const { allowed, maxLength } = rules;
  const keep = (s: string) => (allowed ? [...s].filter((c) => allowed.test(c)).join('') : s);
  let text = keep(edited.text);
  let caret = keep(edited.text.slice(0, edited.selectionEnd)).length;
  if (maxLength !== undefined && text.length > maxLength) {
    // The edit replaced the selection and ended with the caret after what it inserted.
    const kept = previous.text.length - (previous.selectionEnd - previous.selectionStart);
    const inserted = text.length - kept;
    const overflow = text.length - maxLength;
    if (inserted < overflow || caret < overflow) return previous;
    text = text.slice(0, caret - overflow) + text.slice(caret);
    caret -= overflow;
  }
  const start = Math.min(keep(edited.text.slice(0, edited.selectionStart)).length, caret);
  return { text, selectionStart: start, selectionEnd: caret };
}

/**
 * The first `count` characters of `text`, counting code points, as a person sees characters: an
 * emoji is one, never half of one. A lone surrogate left by an earlier cut is dropped.
 */
export function firstCodePoints(text: string, count: number): string {
  return [...text.replace(/[\uD800-\uDFFF]/gu, '')].slice(0, count).join('');
}

/** How many characters `text` holds, counting code points. */
export function codePointCount(text: string): number {
  return [...text].length;
}
