/** Loads the page anew, with the app's files as they are now. */
export function reloadPage(): boolean {
  window.location.reload();
  return true;
}
