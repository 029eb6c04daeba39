import { type I18n, type Messages, setupI18n } from '@lingui/core';
import { Observable } from '#platform/state/observable.ts';
import { reportRead } from '#platform/state/tracking.ts';

/** What a message is filled with: `{count}`, `{phone}` and the like. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** A language's catalog as the build hands it over: ICU messages compiled, by key. */
export type CompiledCatalog = Messages;

/**
 * The app's texts in the language it shows. One language is active at a time, and a language
 * becomes active only once its catalog is here, so a switch never shows keys or a screen in two
 * languages. Reading a text inside a reactive region follows the language (`language` is read),
 * and `useTexts` does the same for a plain view.
 */
export class Translator<Key extends string, Language extends string> {
  readonly language: Observable<Language>;
  private readonly _i18n: I18n;
  private readonly _load: (language: Language) => Promise<CompiledCatalog>;
  private readonly _loaded = new Set<Language>();
  private _switch = 0;

  /** Starts in `language`, whose catalog is at hand; `load` fetches any other's. */
  constructor(
    language: Language,
    catalog: CompiledCatalog,
    load: (language: Language) => Promise<CompiledCatalog>,
  ) {
    this._load = load;
    this._i18n = setupI18n({ locale: language, messages: { [language]: catalog } });
    this._loaded.add(language);
    this.language = new Observable(language);
  }

  /** The text of `key` in the active language, filled with `values`. */
  t(key: Key, values?: MessageValues): string {
    reportRead(this.language);
    return this._i18n._(key, values);
  }

  /** Makes `language` active once its catalog is here; later calls win over earlier ones. */
  async use(language: Language): Promise<void> {
    const turn = ++this._switch;
    if (!this._loaded.has(language)) {
      const catalog = await this._load(language);
      this._i18n.load(language, catalog);
      this._loaded.add(language);
    }
    if (turn !== this._switch) return;
    this._i18n.activate(language);
    this.language.value = language;
  }
}
