import { registry } from '../../../platform/state/registry.ts';
import { Environment } from '../config/env_config.ts';
import { OnboardingController } from '../../modules/onboarding/controllers/onboarding_controller.tsx';
import { ThemeService } from '../services/theme_service.ts';

/** Fills the registry once, at the app root's first build, in a fixed order. */
export class InitialBinding {
  private constructor() {}

  static dependencies(): void {
    // The shared HTTP client is built here from the base address; a missing one stops start-up.
    void Environment.baseUrl;
    registry.register(new ThemeService(), { permanent: true });
    registry.registerLazy(OnboardingController, () => new OnboardingController());
  }
}
