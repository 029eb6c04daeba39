import { registry } from '@platform/state/registry.ts';
import { AuthController } from '@app/modules/auth/controllers/auth_controller.ts';
import { RegisterController } from '@app/modules/auth/controllers/register_controller.ts';
import { VerifyOtpController } from '@app/modules/auth/controllers/verify_otp_controller.ts';
import { OnboardingController } from '@app/modules/onboarding/controllers/onboarding_controller.ts';
import { ThemeService } from '@app/core/services/theme_service.ts';
import { deferredServices } from './deferred_services.ts';

/**
 * Fills the registry once, at the app root's first build, in a fixed order. The code of what the
 * first screen does not need has been loaded by then (`loadDeferredServices`, awaited at start
 * beside the .env read).
 */
export class InitialBinding {
  private constructor() {}

  static dependencies(): void {
    // Controllers stay in the first script: hot reload re-runs this binding when one is edited.
    const {
      HttpClient,
      HttpClientProvider,
      NotificationService,
      PostController,
      PostRepository,
      StorageService,
      localNotifications,
    } = deferredServices();
    // Not awaited: each type is registered once its platform calls have returned.
    void registry.registerAsync(StorageService, () => new StorageService().init());
    void registry.registerAsync(NotificationService, () =>
      new NotificationService(localNotifications).init(),
    );
    // Building the client reads the base address; a missing one stops start-up here.
    registry.register(HttpClientProvider.client, { permanent: true });
    registry.register(new ThemeService(), { permanent: true });
    registry.registerLazy(PostRepository, () => new PostRepository(registry.find(HttpClient)));
    registry.registerLazy(PostController, () => new PostController(registry.find(PostRepository)));
    registry.registerLazy(OnboardingController, () => new OnboardingController());
    registry.registerLazy(AuthController, () => new AuthController());
    registry.registerLazy(VerifyOtpController, () => new VerifyOtpController());
    registry.registerLazy(RegisterController, () => new RegisterController());
  }
}
