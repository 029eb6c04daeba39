/**
 * Calls `listener` each time the network may be back for the app: the browser says it is online
 * again, or the app returns to the foreground (a phone that slept, or a person coming back to the
 * tab, may have found a network meanwhile). Returns the unsubscribe.
 */
export function onReconnect(listener: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  addEventListener('online', listener);
  document.addEventListener('visibilitychange', visible);
  return () => {
    removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', visible);
  };
}
