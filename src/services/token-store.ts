import type { KeyValueStore } from '@/platform/key-value-store';
import { preferencesStore } from '@/platform/preferences-store';
import { secureStore } from '@/platform/secure-store';

const tokenKey = 'auth_token';

/** The access token, the only thing the app keeps on the device. */
export class TokenStore {
  constructor(
    private readonly secure: KeyValueStore,
    private readonly plain: KeyValueStore,
  ) {}

  async readToken(): Promise<string | null> {
    const token = await this.secure.getItem(tokenKey);
    if (token !== null) return token;
    // Older versions kept the token in plain preferences: move it into the secure store.
    const legacy = await this.plain.getItem(tokenKey);
    if (legacy === null) return null;
    await this.secure.setItem(tokenKey, legacy);
    await this.plain.removeItem(tokenKey);
    return legacy;
  }

  async saveToken(token: string): Promise<void> {
    await this.secure.setItem(tokenKey, token);
  }

  async clearToken(): Promise<void> {
    await this.secure.removeItem(tokenKey);
    await this.plain.removeItem(tokenKey);
  }
}

export const tokenStore = new TokenStore(secureStore, preferencesStore);
