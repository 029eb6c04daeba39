// A reload that returns to where the person was: for an engine that remembers a failed module
// import for the life of the document, and so refuses a screen's code again without asking the
// network even once it is back, only a new document can load it.

/** Where the route to return to waits, in this tab's session storage, across the reload. */
export const resumeRouteKey = 'platform.resumeRoute';

/** The address of the module a failed `import()` names, when the engine's message names one. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return /\bhttps?:\/\/\S+\.js(\?\S*)?/.exec(message)?.[0] ?? null;
}

/**
 * Whether the engine itself refuses a module the network would deliver now: its address
 * answers, past every cache, though importing it has just failed (one of the modules it imports
 * failed earlier, and the engine remembers that).
 */
export async function refusedFromMemory(error: unknown): Promise<boolean> {
  const url = failedModuleUrl(error);
  if (url === null) return false;
  try {
    return (await fetch(url, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Reloads the page, asking its next start to return to `routeName`. */
export function reloadResuming(routeName: string): void {
  try {
    sessionStorage.setItem(resumeRouteKey, routeName);
  } catch {
    // Storage blocked: the reload starts where a start does, which still loads the code.
  }
  location.reload();
}

/** The route a reload asked to return to, once; null when none did. */
export function takeResumedRoute(): string | null {
  try {
    const route = sessionStorage.getItem(resumeRouteKey);
    sessionStorage.removeItem(resumeRouteKey);
    return route;
  } catch {
    return null;
  }
}
