// What the binding registers but the first screen neither draws nor needs before it is alive
// (the network layer, token storage, notifications, the posts, the sign-in pages' controllers) is
// not in the first script. Start-up fetches it beside the .env read (main.tsx) and waits for both, so
// it is loaded before the binding runs and registers it in the same order as ever.
import type * as DeferredServiceModules from './deferred_service_modules.ts';

type DeferredServices = typeof DeferredServiceModules;

let loaded: DeferredServices | null = null;
/** The binding, as its newest module defines it: hot reload may run that module again. */
let rebind: (() => void) | null = null;

if (import.meta.hot) {
  // An edit of a deferred module (a controller, say) is applied here instead of reloading the
  // page: its new code replaces the loaded one and the binding runs again, so the registry holds
  // the classes the page now imports.
  import.meta.hot.accept('./deferred_service_modules.ts', (updated) => {
    if (!updated) return;
    loaded = updated as unknown as DeferredServices;
    rebind?.();
  });
}

/** Under hot reload, runs `binding` whenever the deferred services' code has been replaced. */
export function onDeferredServicesReplaced(binding: () => void): void {
  if (import.meta.hot) rebind = binding;
}

/** Fetches the deferred services' code; start-up awaits it before the app root is built. */
export async function loadDeferredServices(): Promise<DeferredServices> {
  loaded ??= await import('./deferred_service_modules.ts');
  return loaded;
}

/** Raised when the binding runs before start-up has loaded the deferred services. */
export class DeferredServicesNotLoadedError extends Error {
  override name = 'DeferredServicesNotLoadedError';
  constructor() {
    super('The binding ran before loadDeferredServices() had completed');
  }
}

/** The loaded deferred services, for the binding. */
export function deferredServices(): DeferredServices {
  if (!loaded) throw new DeferredServicesNotLoadedError();
  return loaded;
}
