/*
 * Checks how the translator switches languages while a catalog is still loading. Small compiled
 * catalogs stand in for the build's, and a hand-settled loader lets each test decide when a fetch
 * succeeds or fails. Each test starts a switch, settles its load, then awaits the switch and reads
 * the active language.
 */
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';
import { type CompiledCatalog, Translator } from './translator.ts';

const catalog = (texts: Record<string, string>): CompiledCatalog =>
  Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, compileMessage(text)]));

const english = catalog({ tries: '{count, plural, one {# try} other {# tries}} left' });
const hindi = catalog({ tries: '{count, plural, one {# कोशिश} other {# कोशिशें}} बाकी' });

/** A load of each language that answers when the test says. */
function heldLoads() {
  // Keyed by language, so a second load of the same language would replace the first one's
  // callbacks.
  const waiting = new Map<
    string,
    { resolve: (c: CompiledCatalog) => void; reject: (e: Error) => void }
  >();
  const loads: string[] = [];
  const load = (language: string) => {
    loads.push(language);
    return new Promise<CompiledCatalog>((resolve, reject) =>
      waiting.set(language, { resolve, reject }),
    );
  };
  return {
    load,
    loads,
    // Works only after `use` has asked for that language; `use` calls the loader synchronously, so
    // no wait is needed between them.
    answer: (language: string) =>
      waiting.get(language) as {
        resolve: (c: CompiledCatalog) => void;
        reject: (e: Error) => void;
      },
  };
}

describe('Translator', () => {
  it('says each text by the rules of the language shown, once its catalog is here', async () => {
    const held = heldLoads();
    const texts = new Translator<'tries', 'en' | 'hi'>('en', english, held.load);
    expect([0, 1, 4].map((count) => texts.t('tries', { count }))).toEqual([
      '0 tries left',
      '1 try left',
      '4 tries left',
    ]);
    const switched = texts.use('hi');
    expect(texts.language.value).toBe('en');
    held.answer('hi').resolve(hindi);
    await switched;
    // Hindi counts 0 as `one`, so it takes the singular, where English gave "0 tries".
    expect([
      texts.language.value,
      texts.t('tries', { count: 0 }),
      texts.t('tries', { count: 4 }),
    ]).toEqual(['hi', '0 कोशिश बाकी', '4 कोशिशें बाकी']);
    // Both catalogs are already held, so neither switch adds to `loads`.
    await texts.use('en');
    await texts.use('hi');
    expect(held.loads).toEqual(['hi']);
  });

  it('ends on the language asked for last, whichever catalog arrives first', async () => {
    const held = heldLoads();
    const texts = new Translator<'tries', 'en' | 'hi'>('en', english, held.load);
    const toHindi = texts.use('hi');
    const backToEnglish = texts.use('en');
    await backToEnglish;
    // Hindi took turn 1 and English turn 2, so this late catalog is stored but not activated.
    held.answer('hi').resolve(hindi);
    await toHindi;
    expect(texts.language.value).toBe('en');
  });

  it('stays in its language when a catalog cannot be fetched', async () => {
    const held = heldLoads();
    const texts = new Translator<'tries', 'en' | 'hi'>('en', english, held.load);
    const switched = texts.use('hi');
    // The rejection leaves `use` before anything is stored or activated.
    held.answer('hi').reject(new Error('offline'));
    await expect(switched).rejects.toThrow('offline');
    expect([texts.language.value, texts.t('tries', { count: 1 })]).toEqual(['en', '1 try left']);
  });
});
