import { registry } from '#platform/state/registry.ts';
import { AuthController } from './controllers/auth_controller.ts';
import { RegisterController } from './controllers/register_controller.ts';
import { VerifyOtpController } from './controllers/verify_otp_controller.ts';
import { SignIn } from './sign_in.ts';

/**
 * Registers the sign-in screens' controllers, each given the sign-in the start chose (the
 * binding registers it), once, when the
 * first of the screens' code loads: the first screen is the onboarding, so they stay out of the
 * first script that every start downloads, and arrive with the screens fetched once it is idle.
 */
export function bindAuthScreens(): void {
  if (registry.isRegistered(AuthController)) return;
  const signIn = registry.find(SignIn);
  registry.registerLazy(AuthController, () => new AuthController(signIn));
  registry.registerLazy(VerifyOtpController, () => new VerifyOtpController(signIn));
  registry.registerLazy(RegisterController, () => new RegisterController(signIn));
}
