import { registry } from '#platform/state/registry.ts';
import { OnboardingController } from '#app/modules/onboarding/controllers/onboarding_controller.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { ThemeService } from '#app/core/services/theme_service.ts';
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
      SessionService,
      SignInFlow,
      SignInRepository,
      StorageService,
      localNotifications,
    } = deferredServices();
    // An unknown sign-in mode stops start-up here, with what the .env should say.
    const connected = Environment.signIn === 'backend';
    // Not awaited: each type is registered once its platform calls have returned.
    const storage = registry.registerAsync(StorageService, () => new StorageService().init());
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
    registry.registerLazy(SignInRepository, () => new SignInRepository(registry.find(HttpClient)));
    registry.register(new SignInFlow(), { permanent: true });
    const session = registry.register(new SessionService(), { permanent: true });
    // Signed in against the backend before: the posts screen, once the stored tokens are read.
    if (connected) void storage.then(() => session.restore());
  }
}

onDeferredServicesReplaced(InitialBinding.dependencies);
