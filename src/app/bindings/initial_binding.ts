import { HttpClient } from '#platform/http/index.ts';
import { background } from '#platform/lang/background.ts';
import { navigation } from '#platform/navigation/index.ts';
import { localNotifications } from '#platform/notifications/local_notifications.ts';
import { registry } from '#platform/state/registry.ts';
import { Environment, linkKeys } from '#app/core/config/env_config.ts';
import { HttpClientProvider } from '#app/core/network/http_client_provider.ts';
import { NotificationService } from '#app/core/services/notification_service.ts';
import { SessionService } from '#app/core/services/session_service.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { ThemeService } from '#app/core/services/theme_service.ts';
import { PostRepository } from '#app/data/repositories/post_repository.ts';
import { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';
import { authRoutes } from '#app/modules/auth/routes.ts';
import { OnboardingController } from '#app/modules/onboarding/controllers/onboarding_controller.ts';
import { PostController } from '#app/modules/posts/post_controller.ts';
import { postsRoutes } from '#app/modules/posts/routes.ts';
import { chosenSignIn } from './chosen_sign_in.ts';

/**
 * The composition root: fills the registry once, at the app root's first build, in a fixed
 * order, and gives the navigator the features' routes. Core and data know no feature; what
 * they must reach of one (the session's screens) is handed to them here.
 */
export class InitialBinding {
  private constructor() {}

  static dependencies(): void {
    const signIn = chosenSignIn();
    // So does a link that is not https.
    for (const key of linkKeys) Environment.link(key);
    // The screens' code stays out of the first script: each loads once first shown, or once
    // the first screen is idle.
    navigation.define(authRoutes);
    navigation.define(postsRoutes);
    // Not awaited: each type is registered once its platform calls have returned.
    const storage = registry.registerAsync(StorageService, () => new StorageService().init());
    // Notifications are not needed to use the app: a device that refuses them is told of once.
    registry
      .registerAsync(NotificationService, () => new NotificationService(localNotifications).init())
      .catch((error: unknown) => console.warn('Notifications are unavailable:', error));
    // Building the client reads the base address; a missing one stops start-up here.
    registry.register(HttpClientProvider.client, { permanent: true });
    registry.register(new ThemeService(), { permanent: true });
    registry.registerLazy(PostRepository, () => new PostRepository(registry.find(HttpClient)));
    registry.registerLazy(PostController, () => new PostController(registry.find(PostRepository)));
    registry.registerLazy(OnboardingController, () => new OnboardingController(signIn));
    // The sign-in screens and the posts screen bind their own controllers when their code
    // loads (auth_binding.ts, posts_binding.ts): the first script carries the first screen's.
    registry.registerLazy(
      SignInRepository,
      () => new SignInRepository(registry.find(HttpClient), () => registry.find(SessionService)),
    );
    const session = registry.register(
      new SessionService({
        signInRoute: '/AuthPage',
        signedInRoute: '/PostsPage',
        signInAfresh: (notice) =>
          navigation.replaceAllNamed('/AuthPage', { notice: notice ?? null }),
        signedIn: () => navigation.replaceAllNamed('/PostsPage'),
      }),
      { permanent: true },
    );
    if (signIn.restoresSession) {
      background(
        storage.then(() => session.restore()),
        'Restoring the session',
      );
    }
  }
}
