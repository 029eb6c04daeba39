import { HttpClient } from '@platform/http/index.ts';
import { localNotifications } from '@platform/notifications/local_notifications.ts';
import { registry } from '@platform/state/registry.ts';
import { PostRepository } from '@app/data/repositories/post_repository.ts';
import { AuthController } from '@app/modules/auth/controllers/auth_controller.ts';
import { RegisterController } from '@app/modules/auth/controllers/register_controller.ts';
import { VerifyOtpController } from '@app/modules/auth/controllers/verify_otp_controller.ts';
import { OnboardingController } from '@app/modules/onboarding/controllers/onboarding_controller.ts';
import { PostController } from '@app/modules/posts/post_controller.ts';
import { HttpClientProvider } from '@app/core/network/http_client_provider.ts';
import { NotificationService } from '@app/core/services/notification_service.ts';
import { StorageService } from '@app/core/services/storage_service.ts';
import { ThemeService } from '@app/core/services/theme_service.ts';

/** Fills the registry once, at the app root's first build, in a fixed order. */
export class InitialBinding {
  private constructor() {}

  static dependencies(): void {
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
