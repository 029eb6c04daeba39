/**
 * Lets `work` run on with nobody awaiting it, and says in the log what failed if it does: a
 * dropped rejection would otherwise vanish, or surface as an unnamed "Uncaught (in promise)".
 * An error prints through its own redaction (a TransportError shows no credential), so the
 * log carries what a developer needs and nothing a person would not want written down.
 */
export function background(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.warn(`${what} failed:`, error));
}
