// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rightToLeftLanguages } from '#platform/i18n/direction.ts';
import {
  gateLanguage,
  gateLanguageArguments,
  languageKey,
  languageNow,
  startLanguage,
} from './languages.ts';

/**
 * Passes the arguments the page's head would, so each test exercises the real lists and storage
 * key. The result lands on the shared document element, not in a return value.
 */
const gate = () => gateLanguage(...gateLanguageArguments(rightToLeftLanguages));

afterEach(() => localStorage.clear());

describe('the language a start shows', () => {
  // A regional tag counts by its primary part: mr-IN gives mr, which is not offered, so hi-IN
  // decides and hi is shown. A stored value outside the known languages, such as klingon, is
  // passed over for the device's.
  it.each<[device: string[], stored: string | null, lang: string, dir: string]>([
    [['hi-IN', 'en'], null, 'hi', 'ltr'],
    [['en-GB', 'hi'], null, 'en', 'ltr'],
    [['mr-IN', 'hi-IN'], null, 'hi', 'ltr'],
    [['fr-FR', 'de'], null, 'en', 'ltr'],
    [[], null, 'en', 'ltr'],
    [['hi-IN'], 'en', 'en', 'ltr'],
    [['en-US'], 'hi', 'hi', 'ltr'],
    [['en-US'], 'ar-XB', 'ar-XB', 'rtl'],
    [['en-US'], 'en-XA', 'en-XA', 'ltr'],
    [['hi-IN'], 'klingon', 'hi', 'ltr'],
  ])('device %j, chosen %j: %s, %s', (device, stored, lang, dir) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
    if (stored !== null) localStorage.setItem(languageKey, stored);
    gate();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
    // Reads back the lang attribute the gate has just written, so it must come after the gate.
    expect(startLanguage()).toBe(lang);
  });

  it('follows the device when storage is blocked', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['hi-IN']);
    // Storage methods live on the prototype, so the spy goes there to reach localStorage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    gate();
    expect(document.documentElement.lang).toBe('hi');
  });
});

describe('a device language that changes while the app runs', () => {
  it('is followed unless the person chose a language', () => {
    const device = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    gate();
    device.mockReturnValue(['hi-IN']);
    expect(languageNow(rightToLeftLanguages)).toBe('hi');
    // The device still reports hi-IN here, so en can only come from the stored choice.
    localStorage.setItem(languageKey, 'en');
    expect(languageNow(rightToLeftLanguages)).toBe('en');
  });
});
