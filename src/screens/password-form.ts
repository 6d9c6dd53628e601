/** The backend's shortest new password; it checks the rest (common ones, the login). */
export const minimumPasswordLength = 10;

/** Why a new password typed twice cannot be sent yet, or null. */
export function newPasswordFormProblem(password: string, repeated: string | null): string | null {
  if (password.length < minimumPasswordLength) {
    return `The new password must be at least ${minimumPasswordLength} characters long.`;
  }
  if (password.trim() !== password) return 'The new password may not start or end with a space.';
  if (repeated !== null && repeated !== password) return 'The two passwords are not the same.';
  return null;
}

/** "Van only" or "Full access": the words for a guardian's access. */
export function accessWords(access: 'full' | 'van_only'): string {
  return access === 'van_only' ? 'Van only' : 'Full access';
}

/** The children an invitation names, as one phrase: "Aarav", "Aarav and Diya", "A, B and C". */
export function childrenPhrase(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** An invitation's address on the service's site: the API's origin, the link's path. */
export function inviteAddress(apiBaseUrl: string, path: string): string {
  return apiBaseUrl.replace(/\/api\/?$/, '') + path;
}
