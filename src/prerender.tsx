// The first screen as HTML, rendered at build time (vite.config.ts) from the same tree the app
// renders at start, so the browser draws it before any script has run; the app then hydrates it.
// It is drawn in every language a person can choose, so a start in any of them paints its own.
import { renderToString } from 'react-dom/server';
import { documentTitle } from '#platform/navigation/page_title.ts';
import { appTree } from '#platform/root/run_app.tsx';
import { registry } from '#platform/state/registry.ts';
import { memoryOnlyMedium } from '#platform/storage/key_value_medium.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { MyApp } from '#app/app.tsx';
import { envConfig } from '#app/core/config/env_config.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { offeredLanguages } from '#app/core/texts/languages.ts';
import { t, texts } from '#app/core/texts/texts.ts';
import { OnboardingController } from '#app/modules/onboarding/controllers/onboarding_controller.ts';

/** The first screen in one language: its markup, and the document's title over it. */
export interface FirstScreen {
  readonly language: string;
  readonly markup: string;
  readonly title: string;
}

/** Loads `envText` as the app loads its `.env` at start, then renders the first screen in each language. */
export async function renderFirstScreens(envText: string): Promise<FirstScreen[]> {
  await envConfig.load(async () => envText);
  // There is no device at build time: the binding then keeps this store instead of opening one.
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(memoryOnlyMedium())).init(),
  );
  const screens: FirstScreen[] = [];
  for (const language of offeredLanguages) {
    await texts.use(language);
    const markup = renderToString(appTree(<MyApp prerendering />));
    const slides = registry.find(OnboardingController).items.length;
    screens.push({
      language,
      markup,
      title: documentTitle(t('onboarding.title', { index: 1, count: slides })),
    });
  }
  return screens;
}
