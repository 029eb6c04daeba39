import type { ReactNode } from 'react';
import { useLanguage } from '#platform/i18n/use_language.ts';
import { background } from '#platform/lang/background.ts';
import { cssColor } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { isLanguage, languageNames, offeredLanguages } from '#app/core/texts/languages.ts';
import { chooseLanguage, texts, useTexts } from '#app/core/texts/texts.ts';
import './language_choice.css';

/**
 * The language the app is in, and the choice of another: the system's own list, each language
 * named in itself. A choice changes every text at once; what is typed stays. Sized in the CSS
 * form of the design-frame units, as it is on the prerendered first screen.
 */
export function LanguageChoice(): ReactNode {
  const t = useTexts();
  const language = useLanguage(texts);
  const { textTheme } = useTheme();
  return (
    <span className="language-choice">
      <select
        aria-label={t('language.label')}
        className="language-choice__select"
        value={language}
        onChange={(event) => {
          const chosen = event.currentTarget.value;
          if (isLanguage(chosen)) background(chooseLanguage(chosen), 'Switching the language');
        }}
        style={{ color: cssColor(textTheme.bodyMedium.color) }}
      >
        {offeredLanguages.map((offered) => (
          <option key={offered} value={offered} lang={offered}>
            {languageNames[offered]}
          </option>
        ))}
      </select>
    </span>
  );
}
