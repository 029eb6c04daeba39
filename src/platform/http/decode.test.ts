/*
 * Checks body decoding in two layers. The bracket counter is tried alone with a limit of 4, which
 * keeps the cases readable; then whole bodies go from bytes to values by their content type, where
 * the depth check runs with the real limit of 512.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, NestingTooDeepError, nestsDeeperThan } from './decode.ts';

const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('nestsDeeperThan', () => {
  // The repeats of 600 make those texts longer than twice the limit, so they are scanned rather
  // than passed on length. nested(4) has 8 characters and returns false on length alone; nested(5)
  // has 10 and is counted up to depth 5.
  it.each<[what: string, text: string, deeper: boolean]>([
    ['as deep as the limit', nested(4), false],
    ['one deeper than the limit', nested(5), true],
    ['objects and arrays mixed', '{"a":[{"b":[{"c":1}]}]}', true],
    ['siblings, which are not depth', `[${'[1],'.repeat(600)}[1]]`, false],
    ['sibling objects, closed by braces', `[${'{"a":1},'.repeat(600)}{}]`, false],
    ['many items in one list', `[${'1,'.repeat(600)}1]`, false],
    ['brackets inside a string', `["${'['.repeat(600)}"]`, false],
    ['an escaped quote that does not end the string', `["\\"${'['.repeat(600)}"]`, false],
    ['an escaped backslash that does end it', `["\\\\", ${nested(5)}]`, true],
  ])('%s', (_what, text, deeper) => {
    expect(nestsDeeperThan(text, 4)).toBe(deeper);
  });
});

describe('decodeBody', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each<[contentType: string | undefined, body: string, decoded: unknown]>([
    ['application/json', '{"a":[1]}', { a: [1] }],
    ['Application/JSON; charset=utf-8', '[1]', [1]],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['text/json', '2', 2],
    ['application/json', '', undefined],
    // Without a JSON type a body is text, even when it reads as JSON.
    [undefined, '{"a":1}', '{"a":1}'],
    ['', '[1]', '[1]'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/jsonx', '[1]', '[1]'],
    ['text/html', 'caf\u00e9', 'caf\u00e9'],
  ])('as %s, %j decodes to %j', (contentType, body, decoded) => {
    expect(decodeBody(bytes(body), contentType)).toEqual(decoded);
  });

  it('refuses JSON nested past the limit, and many siblings are not nesting', () => {
    expect(() => decodeBody(bytes(nested(600)), 'application/json')).toThrow(NestingTooDeepError);
    // This text never goes deeper than three levels (list, object, inner list). It holds 600
    // objects and the closing {}, hence 601 items.
    const siblings = `[${'{"a":[1]},'.repeat(600)}{}]`;
    expect(decodeBody(bytes(siblings), 'application/json')).toHaveLength(601);
  });

  it('throws on malformed JSON and replaces malformed UTF-8 in text', () => {
    expect(() => decodeBody(bytes('{"a":'), 'application/json')).toThrow(SyntaxError);
    expect(decodeBody(new Uint8Array([0x61, 0xff, 0x62]), 'text/plain')).toBe('a\ufffdb');
  });
});
