/** Calls `retry` when the browser says it is online again; the answer stops it. */
export function whenBackOnline(retry: () => void): () => void {
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}
