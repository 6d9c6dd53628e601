import { inviteCodeIn } from '@/platform/invite-code';

const code = 'AbCdEfGhIjKlMnOpQrStUvWx';

describe('inviteCodeIn', () => {
  it.each([
    [`https://vans.example/invite/${code}`, code],
    [`http://localhost:9000/invite/${code}/`, code],
    [`https://vans.example/invite/${code}?utm=x`, code],
    [`tovira://invite/${code}`, code],
    ['https://vans.example/invite/short', null],
    [`https://vans.example/students/invite/${code}`, null],
    ['https://vans.example/', null],
    [`https://vans.example/invite/${code}/more`, null],
  ])('%s → %p', (url, expected) => expect(inviteCodeIn(url)).toBe(expected));
});
