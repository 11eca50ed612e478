/**
 * Calls `onReturn` each time the browser's network comes back after it was lost. Returns the
 * function that stops watching.
 */
export function watchNetworkReturn(onReturn: () => void): () => void {
  const listener = () => onReturn();
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
