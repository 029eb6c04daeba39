/*
 * Checks, by direct calls and with no server running, which language an Accept-Language header
 * picks and how a message is then filled in and pluralised in English and Hindi.
 */
import { describe, expect, it } from 'vitest';
import { languageOf, textOf } from './backend_messages.ts';

describe('the language a request asks for', () => {
  // A weight of 0 rules a language out, so "hi;q=0, en" is English although Hindi stands first.
  it.each<[header: string | undefined, language: string]>([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in', 'hi'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR, hi;q=0.5, en;q=0.4', 'hi'],
    ['en;q=0.3, hi;q=0.8', 'hi'],
    ['hi;q=0, en', 'en'],
    ['de, fr', 'en'],
    ['*', 'en'],
  ])('%j is %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('what the backend says', () => {
  it.each<[tries: number, english: string, hindi: string]>([
    [4, 'That code is not right. 4 tries left.', 'यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।'],
    [1, 'That code is not right. 1 try left.', 'यह कोड सही नहीं है। 1 कोशिश बाकी है।'],
  ])('counts %i tries by each language rules, in Latin digits', (tries, english, hindi) => {
    // `as const` keeps the key a literal type, which textOf needs.
    const said = { key: 'wrongCode', values: { tries } } as const;
    expect([textOf(said, 'en'), textOf(said, 'hi')]).toEqual([english, hindi]);
  });
});
