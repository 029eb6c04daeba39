import { registry } from '#platform/state/registry.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { SessionService } from '#app/core/services/session_service.ts';
import { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';
import { BackendSignIn, LocalSignIn, SignIn } from '#app/modules/auth/sign_in.ts';

/**
 * How a person signs in, as `SIGN_IN` says: chosen at the first call, once the .env is loaded,
 * and kept. The start asks it where to open before the binding has run, so it lives apart from
 * the binding: the start importing the binding would make every controller edit reload the page.
 * An unknown mode stops start-up here, with what the .env should say.
 */
export function chosenSignIn(): SignIn {
  registry.registerLazy(SignIn, () =>
    Environment.signIn === 'backend'
      ? new BackendSignIn(
          () => registry.find(SignInRepository),
          () => registry.find(SessionService),
        )
      : new LocalSignIn(),
  );
  return registry.find(SignIn);
}
