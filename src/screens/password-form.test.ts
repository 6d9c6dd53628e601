import { childrenPhrase, newPasswordFormProblem } from '@/screens/password-form';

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
