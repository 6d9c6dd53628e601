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

  it('refuses plain http to another host in a release build', () => {
    expect(() => resolveBaseUrl('http://192.168.1.20:9000/api', false, null)).toThrow(
      'The backend address http://192.168.1.20:9000/api must use https',
    );
  });
});
