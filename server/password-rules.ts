import { loginKey } from './repositories/parents';

export const minimumPasswordLength = 10;
export const maximumPasswordLength = 255;

// Passwords of ten characters or more that lead the published lists of leaked ones, and
// the service's own words: each is among the first a guesser tries.
const common = new Set([
  '0123456789',
  '1234567890',
  '0987654321',
  '1111111111',
  '0000000000',
  '1122334455',
  '1234512345',
  '1q2w3e4r5t',
  '1qaz2wsx3edc',
  '12345678910',
  '123456789a',
  'a123456789',
  'abcdefghij',
  'abcd123456',
  'qwertyuiop',
  'asdfghjkl;',
  'qwerty1234',
  'qwerty123456',
  'password12',
  'password123',
  'password1234',
  'passw0rd123',
  'iloveyou12',
  'iloveyou123',
  'letmein123',
  'welcome123',
  'sunshine12',
  'princess12',
  'football12',
  'baseball12',
  'monkey1234',
  'dragon1234',
  'superman12',
  'michael123',
  'charlie123',
  'zaq12wsxcde',
  'changeme123',
  'administrator',
  'trustno1234',
  'india12345',
  'india@123',
  'tovira-demo',
  'tovirademo',
  'tovira1234',
  'tovira12345',
  'schoolvan123',
]);

/**
 * Why a new password cannot be taken, or null. It compares without case and without
 * what joins words, so "Password-123" is as common as "password123".
 */
export function newPasswordProblem(password: string, logins: (string | null)[]): string | null {
  if (password.length < minimumPasswordLength) {
    return `The new password must be at least ${minimumPasswordLength} characters long.`;
  }
  if (password.length > maximumPasswordLength) {
    return `The new password may not be longer than ${maximumPasswordLength} characters.`;
  }
  if (password.trim() !== password) {
    return 'The new password may not start or end with a space.';
  }
  const bare = password.toLowerCase();
  const joined = bare.replace(/[\s._-]/g, '');
  const isLogin = logins.some(
    (login) =>
      login !== null &&
      login.trim() !== '' &&
      (bare === login.trim().toLowerCase() || loginKey(password) === loginKey(login)),
  );
  if (isLogin) return 'The new password may not be your e-mail address or phone number.';
  if (common.has(bare) || common.has(joined) || /^(.)\1+$/.test(password)) {
    return 'This password is too common. Choose one that is harder to guess.';
  }
  return null;
}
