import { markNativeApp } from '#platform/device/native_app.ts';
import { followSystemTextSize } from '#platform/device/system_text_size.ts';
import { runApp, showStartupFailures } from '#platform/root/run_app.tsx';
import { registerServiceWorker } from '#platform/root/register_service_worker.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { MyApp } from '#app/app.tsx';
import '#app/global.css';

async function main(): Promise<void> {
  markNativeApp();
  showStartupFailures();
  void followSystemTextSize();
  registerServiceWorker();
  await envConfig.load();
  runApp(<MyApp />);
}

// Failures are not caught here: the platform shows what stopped the start.
void main();
