/*
 * Pins the depth scan at a limit of 4: what counts as a level, what is only a sibling, and where a
 * string ends.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './decode.ts';

/**
 * `nested(5)` is 10 characters, just past the 8 up to which a limit of 4 is answered by length
 * alone.
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('nestsDeeperThan', () => {
  it.each<[what: string, text: string, deeper: boolean]>([
    ['as deep as the limit', nested(4), false],
    ['one deeper than the limit', nested(5), true],
    ['objects and arrays mixed', '{"a":[{"b":[{"c":1}]}]}', true],
    ['siblings, which are not depth', `[${'[1],'.repeat(600)}[1]]`, false],
    ['many items in one list', `[${'1,'.repeat(600)}1]`, false],
    ['brackets inside a string', `["${'['.repeat(600)}"]`, false],
    ['an escaped quote that does not end the string', `["\\"${'['.repeat(600)}"]`, false],
    ['an escaped backslash that does end it', `["\\\\", ${nested(5)}]`, true],
  ])('%s', (_what, text, deeper) => {
    expect(nestsDeeperThan(text, 4)).toBe(deeper);
  });
});
