/*
 * Checks text entry without a DOM: first the pure filter that turns an edit into an accepted
 * value, then the observable object that holds one. Filter cases are rows of value before, value
 * as edited and value expected. Each object case builds its own instance, so no listeners or text
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { filterEdit, TextInput, type TextValue } from './text_input.ts';

const at = (text: string, caret = text.length): TextValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe('filterEdit for a ten-digit number field', () => {
  // With no `g` flag, `test` keeps no position between calls, so the rows can share this pattern.
  const rules = { allowed: /[0-9]/, maxLength: 10 };
  // In the paste over a selection, 10 - 3 = 7 characters are kept and the edited text has 15, so 8
  // were inserted and 5 are over the limit. Those 5 are cut just before the caret, which moves
  // from 11 to 6.
  it.each([
    ['typing a digit', at('98'), at('987'), at('987')],
    ['typing a letter', at('98'), at('98a'), at('98')],
    ['pasting text with signs and spaces', at(''), at('+91 98765-43210'), at('9198765432')],
    ['an eleventh digit when full', at('9876543210'), at('98765432101'), at('9876543210')],
    ['a letter typed mid-number keeps the caret', at('9876', 2), at('98x76', 3), at('9876', 2)],
    ['a letter typed in "123|45"', at('12345', 3), at('123a45', 4), at('12345', 3)],
    [
      'an eleventh digit typed mid-text when full',
      at('9876543210', 4),
      at('98761543210', 5),
      at('9876543210', 4),
    ],
    [
      'a paste whose characters are all refused',
      at('12345', 3),
      at('123ab-c45', 7),
      at('12345', 3),
    ],
    [
      'a paste cut at the limit, keeping the digits already there, caret after it',
      at('98765', 2),
      at('98123456765', 8),
      at('9812345765', 7),
    ],
    [
      'a paste over a selection in a full field replaces it, cut to fit',
      { text: '9876543210', selectionStart: 3, selectionEnd: 6 },
      at('987111122223210', 11),
      at('9871113210', 6),
    ],
    [
      'a paste over everything in a full field',
      { text: '9876543210', selectionStart: 0, selectionEnd: 10 },
      at('1234567890', 10),
      at('1234567890'),
    ],
  ])('%s', (_name, before, edited, expected) => {
    expect(filterEdit(before, edited, rules)).toEqual(expected);
  });
});

describe('TextInput', () => {
  it('notifies its listeners on a change of text or selection, not on the same value', () => {
    const input = new TextInput();
    const listener = vi.fn();
    input.addListener(listener);
    input.setText('12');
    // Same text and caret, so `setValue` returns early; the second call counted comes from the
    // caret moving from 2 to 0.
    input.setText('12');
    input.setValue({ text: '12', selectionStart: 0, selectionEnd: 0 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each<[what: string, next: { text: string; selectionStart: number; selectionEnd: number }]>([
    ['other text, the same caret', { text: '34', selectionStart: 2, selectionEnd: 2 }],
    ['the same text, another caret', { text: '12', selectionStart: 1, selectionEnd: 1 }],
    ['the same text, a selection', { text: '12', selectionStart: 0, selectionEnd: 2 }],
  ])('takes a change of %s and tells its listeners', (_what, next) => {
    const input = new TextInput();
    input.setText('12');
    // Added after `setText`, so the setup change is not counted.
    const listener = vi.fn();
    input.addListener(listener);
    input.setValue(next);
    expect(input.value).toEqual(next);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops its listeners when disposed', () => {
    const input = new TextInput();
    const listener = vi.fn();
    input.addListener(listener);
    input.dispose();
    // The text still changes here; nobody hears of it because `dispose` emptied the listener set.
    input.setText('1');
    expect(listener).not.toHaveBeenCalled();
    expect(() => input.addListener(listener)).toThrow();
  });
});
