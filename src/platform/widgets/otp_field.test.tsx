// @vitest-environment jsdom
// The code field's model of its text, selection and completion, drawn by React in jsdom. The
// browser suites (e2e/code_field.test.ts) check the same with real keys and real focus.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { codeFromMessage, OtpField } from './otp_field.tsx';
import { TextInput } from './text_input.ts';

// Every render shares one document, so a field left mounted would make the next search by role
// find two text boxes and throw.
afterEach(cleanup);

const look = {
  border: 'gray',
  focusedBorder: 'orange',
  text: 'black',
  placeholder: 'gray',
  fontSize: 16,
  fontWeight: 500,
  fontFamily: 'Inter',
};

/** The field with a "Verify" button after it, enabled as the test says. */
function Form({ input, to, enabled }: { input: TextInput; to: boolean; enabled: boolean }) {
  // The field gets this ref rather than the button itself, and reads it only when a code is
  // finished, by which time React has filled it in.
  const verify = useRef<HTMLButtonElement>(null);
  return (
    <>
      <span id="label">Code</span>
      <OtpField
        input={input}
        length={6}
        labelledBy="label"
        cellWidth={40}
        cellHeight={48}
        gap={8}
        look={look}
        completeTo={to ? verify : undefined}
      />
      <button type="button" ref={verify} disabled={!enabled}>
        Verify
      </button>
    </>
  );
}

/**
 * Creates the model outside the component so a test can compare it with the DOM input. Rerendering
 * passes the same model and changes only `enabled`, so a focus hand-over already waiting on the
 * button is not cancelled.
 */
function renderField({ to = true, enabled = true } = {}) {
  const input = new TextInput();
  const view = render(<Form input={input} to={to} enabled={enabled} />);
  const field = screen.getByRole('textbox', { name: 'Code' }) as HTMLInputElement;
  const rerender = (next: { enabled: boolean }) =>
    view.rerender(<Form input={input} to={to} enabled={next.enabled} />);
  return { input, field, rerender, container: view.container };
}

/** What each cell shows, and how it is marked: "1", "-" (empty), "|" (the caret), "1*" selected. */
function cells(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.otp-field__cell')].map((cell) => {
    const shown = cell.textContent ?? '';
    if (cell.classList.contains('otp-field__cell--selected')) return `${shown}*`;
    // A caret cell carries the focused class too, so this check has to come before the next one. A
    // caret on an empty cell has only the focused class and draws its own bar as text, which gives
    // "[|]".
    if (cell.classList.contains('otp-field__cell--caret')) return `|${shown}`;
    if (cell.classList.contains('otp-field__cell--focused')) return `[${shown}]`;
    return shown;
  });
}

/** Types `value` as a keyboard would, the caret after it while the field keeps the focus. */
function type(field: HTMLInputElement, value: string) {
  fireEvent.change(field, { target: { value } });
  // jsdom moves the focus to an input whose selection is set: only while it has it anyway.
  if (document.activeElement !== field) return;
  field.setSelectionRange(field.value.length, field.value.length);
  // The component learns of a moved selection only through an event, so setting the range alone
  // would leave the cells as they were.
  fireEvent.select(field);
}

describe('OtpField', () => {
  // The limit counts code points, not UTF-16 units: seven emoji are 14 units, and the six kept are
  // 12. Cutting by units would keep only three.
  it.each<[typed: string, kept: string]>([
    ['123', '123'],
    ['12345678', '123456'],
    ['1😀3', '1😀3'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('keeps %j as %j, one character a cell', (typed, kept) => {
    const { input, field, container } = renderField({ to: false });
    field.focus();
    type(field, typed);
    expect([input.text, field.value]).toEqual([kept, kept]);
    // Strips the marks so that only characters remain: "123" draws as 1, 2, 3, [|], -, -, which
    // joins to "123[|]--" and reduces to "123".
    expect(
      cells(container)
        .join('')
        .replace(/[[\]|*-]/g, ''),
    ).toBe(kept);
  });

  // With six characters the caret sits at 6, past the last cell, so it is clamped to index 5 and
  // that cell is marked active without a bar: "[6]".
  it.each<[what: string, value: string, select: [number, number], shown: string[]]>([
    ['a caret at the end', '123', [3, 3], ['1', '2', '3', '[|]', '-', '-']],
    ['a caret before a character', '123', [1, 1], ['1', '|2', '3', '-', '-', '-']],
    ['a selected range', '1234', [1, 3], ['1', '2*', '3*', '4', '-', '-']],
    ['a full code, caret at its end', '123456', [6, 6], ['1', '2', '3', '4', '5', '[6]']],
  ])('marks the cells by the selection: %s', (_what, value, [start, end], shown) => {
    const { field, container } = renderField({ to: false });
    field.focus();
    fireEvent.change(field, { target: { value } });
    // For the full code, the change has already made the field give up its focus; setting the
    // range brings it back in jsdom, and the selection is tracked only while the field has focus.
    field.setSelectionRange(start, end);
    fireEvent.select(field);
    expect(cells(container)).toEqual(shown);
    fireEvent.blur(field);
    // Losing focus clears the tracked selection, so no cell keeps a mark. The "-" of empty cells
    // stays and is left out of the pattern.
    expect(cells(container).some((c) => /[[|*]/.test(c))).toBe(false);
  });

  // Completion counts the trimmed text: "12345 " fills six cells but has five characters of code,
  // so the focus stays.
  it.each<[what: string, typed: string, to: boolean, focused: 'field' | 'Verify' | 'nothing']>([
    ['a finished code hands the focus on', '123456', true, 'Verify'],
    ['a finished code without a next step gives up the focus', '123456', false, 'nothing'],
    ['a code with a space at its end is not finished', '12345 ', true, 'field'],
    ['five digits are not finished', '12345', true, 'field'],
  ])('%s', (_what, typed, to, focused) => {
    const { field } = renderField({ to });
    field.focus();
    type(field, typed);
    const active = document.activeElement;
    const where =
      active === field ? 'field' : active?.textContent === 'Verify' ? 'Verify' : 'nothing';
    expect(where).toBe(focused);
  });

  // A disabled button cannot take the focus, so the field keeps it and watches the button's
  // disabled attribute. The second half blurs the field before the button is enabled, and the
  // hand-over must then do nothing.
  it('hands the focus on once "Verify" is enabled, and not if the person moved it meanwhile', async () => {
    const first = renderField({ enabled: false });
    first.field.focus();
    type(first.field, '123456');
    expect(document.activeElement).toBe(first.field);
    // The observer reports in a microtask, so the async act is awaited to let it run before the
    // focus is checked.
    await act(async () => first.rerender({ enabled: true }));
    expect(document.activeElement?.textContent).toBe('Verify');
    cleanup();

    const second = renderField({ enabled: false });
    second.field.focus();
    type(second.field, '123456');
    second.field.blur();
    await act(async () => second.rerender({ enabled: true }));
    expect(document.activeElement).toBe(document.body);
  });

  it('takes a code out of a pasted message, and leaves any other paste to the input', () => {
    const { input, field } = renderField({ to: false });
    field.focus();
    const message = fireEvent.paste(field, {
      clipboardData: { getData: () => 'Your code is 123 456' },
    });
    // fireEvent returns false when a handler prevented the default: the field inserted the code
    // itself. For "abc" the handler returns early and the result is true.
    expect([message, input.text]).toEqual([false, '123456']);
    const other = fireEvent.paste(field, { clipboardData: { getData: () => 'abc' } });
    expect(other).toBe(true);
  });

  it('takes the focus when asked, caret at the end of the code', () => {
    const { input, field } = renderField();
    // Setting the text on the model does not count as finishing a code, so no focus moves; act
    // makes React write "123" to the input before its selection is set.
    act(() => input.setText('123'));
    // Left with the caret at the start, as a tap there would leave it.
    field.setSelectionRange(0, 0);
    field.blur();
    act(() => input.requestFocus());
    expect([document.activeElement, field.selectionStart, field.selectionEnd]).toEqual([
      field,
      3,
      3,
    ]);
  });
});

// Digits are taken out only when there are exactly six: "12-34-56" loses its dashes, while seven
// digits are left whole rather than cut to the first six.
describe('codeFromMessage', () => {
  it.each<[pasted: string, code: string]>([
    ['Your code is 123456', '123456'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['12345', '12345'],
    ['1234567', '1234567'],
    ['abcdef', 'abcdef'],
  ])('%j pastes as %j', (pasted, code) => {
    expect(codeFromMessage(pasted, 6)).toBe(code);
  });
});
