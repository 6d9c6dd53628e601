/** The page's background follows the theme from its own style sheet (scripts/web-build.mjs). */
export function useRootBackground(_colour: string): void {}
