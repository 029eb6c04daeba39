import { markNativeApp } from '#platform/device/native_app.ts';
import { followSystemTextSize } from '#platform/device/system_text_size.ts';
import { runApp, showStartupFailures } from '#platform/root/run_app.tsx';
import { registerServiceWorker } from '#platform/root/register_service_worker.ts';
import { recordEarlySwipes } from '#platform/widgets/early_swipe.ts';
import { loadDeferredServices } from '#app/core/bindings/deferred_services.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { MyApp } from '#app/app.tsx';
import '#app/global.css';

async function main(): Promise<void> {
  markNativeApp();
  showStartupFailures();
  void followSystemTextSize();
  // The first screen is already drawn from HTML: a swipe on it now is played once it is alive.
  recordEarlySwipes();
  registerServiceWorker();
  // What the first screen does not need loads beside the .env: the binding registers it.
  await Promise.all([envConfig.load(), loadDeferredServices()]);
  runApp(<MyApp />);
}

// Failures are not caught here: the platform shows what stopped the start.
void main();
