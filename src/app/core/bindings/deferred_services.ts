// What the binding registers but the first screen neither draws nor needs before it is alive
// (the network layer, token storage, notifications, the posts) is not in
// the first script. Start-up fetches it beside the .env read (main.tsx) and waits for both, so
// it is loaded before the binding runs and registers it in the same order as ever.
import type * as DeferredServiceModules from './deferred_service_modules.ts';

type DeferredServices = typeof DeferredServiceModules;

let loaded: DeferredServices | null = null;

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
