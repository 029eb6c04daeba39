import { registry } from '@platform/state/registry.ts';
import { OnboardingController } from '@app/modules/onboarding/controllers/onboarding_controller.ts';
import { ThemeService } from '@app/core/services/theme_service.ts';
import { deferredServices, onDeferredServicesReplaced } from './deferred_services.ts';

/**
 * Fills the registry once, at the app root's first build, in a fixed order. The code of what the
 * first screen does not need has been loaded by then (`loadDeferredServices`, awaited at start
 * beside the .env read).
 */
export class InitialBinding {
  private constructor() {}

  static dependencies(): void {
    const {
      AuthController,
      RegisterController,
      VerifyOtpController,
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

onDeferredServicesReplaced(InitialBinding.dependencies);
