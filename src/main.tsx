import { markNativeApp } from '#platform/device/native_app.ts';
import { followSystemTextSize } from '#platform/device/system_text_size.ts';
import { takeResumedRoute } from '#platform/navigation/resume.ts';
import { registerServiceWorker } from '#platform/root/register_service_worker.ts';
import { runApp, showStartupFailures } from '#platform/root/run_app.tsx';
import { MyApp } from '#app/app.tsx';
import { chosenSignIn } from '#app/core/bindings/chosen_sign_in.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { postsRoutes } from '#app/modules/posts/routes.ts';
import '#app/global.css';
import '#app/more_contrast.css';

async function main(): Promise<void> {
  markNativeApp();
  showStartupFailures();
  void followSystemTextSize();
  registerServiceWorker();
  await envConfig.load();
  // "Try again" reloaded the page to load a screen's code afresh: the sign-in flow starts again
  // at sign-in, and the posts screen is where a stored session opens anyway. Otherwise the
  // sign-in says where a start opens. The head's gate hid the prerendered onboarding from what
  // this decision may overrule, so the page shows again either way.
  const resumed = takeResumedRoute();
  const start =
    resumed !== null && resumed !== postsRoutes.route ? 'signIn' : chosenSignIn().startScreen();
  runApp(<MyApp start={start} />, { prerendered: start === 'onboarding' });
  delete document.documentElement.dataset.start;
}

// Failures are not caught here: the platform shows what stopped the start.
void main();
