/** Loads the app anew where a platform can; a phone has nothing to reload. */
export function reloadPage(): boolean {
  return false;
}
