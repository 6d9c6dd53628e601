import { resolveBaseUrl } from '@/services/base-url';

describe('the backend base URL', () => {
  it.each<[string | undefined, boolean, string | null, string]>([
    [undefined, true, null, 'http://localhost:9000/api'],
    [undefined, false, null, 'http://localhost:9000/api'],
    // In a web build, the page's own origin, whatever port or host served it; in
    // development the dev server serves the page and the local backend is meant.
    [undefined, true, 'http://localhost:8081', 'http://localhost:9000/api'],
    [undefined, false, 'http://localhost:9311', 'http://localhost:9311/api'],
    [undefined, false, 'http://192.168.1.20:9000', 'http://192.168.1.20:9000/api'],
    ['  ', false, 'https://parents.example.com', 'https://parents.example.com/api'],
    // A configured address wins everywhere.
    ['https://api.example.com/api/', false, 'http://localhost:9000', 'https://api.example.com/api'],
    ['http://127.0.0.1:9000/api', false, null, 'http://127.0.0.1:9000/api'],
    ['http://192.168.1.20:9000/api', true, null, 'http://192.168.1.20:9000/api'],
  ])('%p (development build: %p, page at %p) → %s', (configured, isDev, origin, url) => {
    expect(resolveBaseUrl(configured, isDev, origin)).toBe(url);
  });

  it.each([
    // Plain http would carry the password in the clear.
    ['http://192.168.1.20:9000/api', 'must use https'],
    ['http://api.example.com/api', 'must use https'],
    // A name that only starts like a loopback address is somewhere else.
    ['http://127.0.0.1.example.com/api', 'must use https'],
    ['http://localhost.example.com/api', 'must use https'],
    ['ftp://127.0.0.1/api', 'must use https'],
    ['api.example.com/api', 'is not a web address'],
  ])('refuses %s in a release build', (configured, reason) => {
    expect(() => resolveBaseUrl(configured, false, null)).toThrow(
      `The backend address ${configured} ${reason}`,
    );
  });

  it('allows a development build plain http to any host, for a phone on the local network', () => {
    expect(resolveBaseUrl('http://api.example.com/api', true, null)).toBe(
      'http://api.example.com/api',
    );
  });
});
