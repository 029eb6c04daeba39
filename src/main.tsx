import { markNativeApp } from '#platform/device/native_app.ts';
import { followSystemTextSize } from '#platform/device/system_text_size.ts';
import { rightToLeftLanguages } from '#platform/i18n/direction.ts';
import { background } from '#platform/lang/background.ts';
import { registerServiceWorker } from '#platform/root/register_service_worker.ts';
import { runApp, showStartupFailures } from '#platform/root/run_app.tsx';
import { MyApp } from '#app/app.tsx';
import { chooseStartScreen } from '#app/bindings/start_pages.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { languageNow, startLanguage } from '#app/core/texts/languages.ts';
import { texts } from '#app/core/texts/texts.ts';
import '#app/global.css';
import '#app/more_contrast.css';

async function main(): Promise<void> {
  markNativeApp();
  showStartupFailures();
  background(followSystemTextSize(), 'Following the system text size');
  registerServiceWorker();
  // The head chose the language before the first paint; its catalog was fetched beside this
  // script.
  const language = startLanguage();
  await Promise.all([envConfig.load(), texts.use(language)]);
  // The head's gate hid the prerendered onboarding from what this choice may overrule, so the
  // page shows again either way. A first screen drawn in another language than this start's
  // (none was drawn in it) is drawn afresh.
  const start = chooseStartScreen();
  const root = document.getElementById('root');
  const drawnIn = root?.dataset.lang;
  runApp(<MyApp start={start} />, {
    prerendered: start === 'onboarding' && (drawnIn === undefined || drawnIn === language),
  });
  delete document.documentElement.dataset.start;
  if (root) delete root.dataset.lang;
  // A device whose language changes while the app runs: the app follows, unless the person chose.
  window.addEventListener('languagechange', () =>
    background(texts.use(languageNow(rightToLeftLanguages)), 'Following the device language'),
  );
}

// Failures are not caught here: the platform shows what stopped the start (showStartupFailures
// hears the rejection).
// eslint-disable-next-line @typescript-eslint/no-floating-promises
void main();
