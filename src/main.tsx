import { markNativeApp } from '#platform/device/native_app.ts';
import { followSystemTextSize } from '#platform/device/system_text_size.ts';
import { background } from '#platform/lang/background.ts';
import { registerServiceWorker } from '#platform/root/register_service_worker.ts';
import { runApp, showStartupFailures } from '#platform/root/run_app.tsx';
import { MyApp } from '#app/app.tsx';
import { chooseStartScreen } from '#app/bindings/start_pages.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import '#app/global.css';
import '#app/more_contrast.css';

async function main(): Promise<void> {
  markNativeApp();
  showStartupFailures();
  background(followSystemTextSize(), 'Following the system text size');
  registerServiceWorker();
  await envConfig.load();
  // The head's gate hid the prerendered onboarding from what this choice may overrule, so the
  // page shows again either way.
  const start = chooseStartScreen();
  runApp(<MyApp start={start} />, { prerendered: start === 'onboarding' });
  delete document.documentElement.dataset.start;
}

// Failures are not caught here: the platform shows what stopped the start (showStartupFailures
// hears the rejection).
// eslint-disable-next-line @typescript-eslint/no-floating-promises
void main();
