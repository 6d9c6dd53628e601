/** Where the signed-in app leaves the page's address when it closes: only the web has one. */
export function leavePageAddress(): void {}
