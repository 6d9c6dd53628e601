// The page lists the signed-in screens' files as prefetch links held in a template
// (scripts/web-build.mjs), inert until one of these adds them.
function addLinks(rel: 'prefetch' | 'preload', selector: string): void {
  const list = document.getElementById('later-scripts') as HTMLTemplateElement | null;
  for (const { href } of list?.content.querySelectorAll<HTMLLinkElement>(selector) ?? []) {
    const link = document.createElement('link');
    link.rel = rel;
    link.as = 'script';
    link.href = href;
    document.head.append(link);
  }
}

/** Fetches the signed-in screens' files at low priority, without running them. */
export function prefetchSignedInCode(): void {
  addLinks('prefetch', 'link');
}

/**
 * Asks for the signed-in screens' file at once and at high priority, still without running it: a
 * stored token is likely to be accepted. It runs only if the backend accepts it.
 */
export function preloadSignedInCode(): void {
  addLinks('preload', 'link[data-signed-in]');
}
