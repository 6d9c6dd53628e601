import { childrenPhrase, inviteAddress, newPasswordFormProblem } from '@/screens/password-form';

describe('newPasswordFormProblem', () => {
  it.each([
    ['short', 'short', /at least 10/],
    ['long enough password', 'long enough passwor', /not the same/],
    [' long enough password', ' long enough password', /start or end with a space/],
    ['long enough password', 'long enough password', null],
    ['long enough password', null, null],
  ])('%j repeated as %j → %p', (password, repeated, problem) => {
    const found = newPasswordFormProblem(password, repeated);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('childrenPhrase', () => {
  it.each([
    [[], ''],
    [['Aarav'], 'Aarav'],
    [['Aarav', 'Diya'], 'Aarav and Diya'],
    [['Aarav', 'Diya', 'Kabir'], 'Aarav, Diya and Kabir'],
  ])('%j → %j', (names, phrase) => expect(childrenPhrase(names)).toBe(phrase));
});

describe('inviteAddress', () => {
  it.each([
    ['https://vans.example/api', '/invite/abc', 'https://vans.example/invite/abc'],
    ['http://localhost:9000/api/', '/invite/abc', 'http://localhost:9000/invite/abc'],
    ['https://vans.example/tovira/api', '/invite/abc', 'https://vans.example/tovira/invite/abc'],
  ])('%s + %s → %s', (base, path, address) => expect(inviteAddress(base, path)).toBe(address));
});
