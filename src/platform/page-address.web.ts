/**
 * The signed-in app closes (a sign-out): the login page has no address of its own, and
 * the next sign-in opens the shell on its first tab, not on the last parent's screen.
 */
export function leavePageAddress(): void {
  window.history.replaceState(null, '', '/');
}
