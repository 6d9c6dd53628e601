import { preferencesStore } from '@/platform/preferences-store';

describe("the web's preferences store", () => {
  afterEach(() => {
    localStorage.clear();
    jest.restoreAllMocks();
  });

  it("reads what an older version kept in the page's localStorage, and removes it", async () => {
    localStorage.setItem('auth_token', 'old token');
    expect(await preferencesStore.getItem('auth_token')).toBe('old token');
    await preferencesStore.removeItem('auth_token');
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(await preferencesStore.getItem('auth_token')).toBeNull();
    await preferencesStore.setItem('auth_token', 'again');
    expect(localStorage.getItem('auth_token')).toBe('again');
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'a storage the browser refuses rejects %s instead of throwing',
    async (method) => {
      const refused = new DOMException('The operation is insecure.', 'SecurityError');
      jest.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw refused;
      });
      let call: Promise<unknown> | undefined;
      expect(() => {
        call = preferencesStore[method]('auth_token', 'x');
      }).not.toThrow();
      await expect(call).rejects.toBe(refused);
    },
  );
});
