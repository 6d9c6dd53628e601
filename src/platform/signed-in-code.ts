/** Phones carry the signed-in screens in their bundle: nothing to fetch. */
export function prefetchSignedInCode(): void {}

export function preloadSignedInCode(): void {}
