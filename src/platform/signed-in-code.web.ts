/**
 * Asks for the signed-in screens' files at once and at high priority, without running
 * them: a stored token is likely to be accepted, and the page's prefetch waits until it
 * is idle. The files run only if the backend accepts the token.
 */
export function preloadSignedInCode(): void {
  const later = document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"][as="script"]');
  for (const { href } of later) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.append(link);
  }
}
