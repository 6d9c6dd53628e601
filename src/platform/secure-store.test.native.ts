import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '@/platform/secure-store';
import { tokenStore } from '@/services/token-store';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const keychain = jest.mocked(SecureStore);
const { items } = SecureStore as unknown as { items: Map<string, string> };
const keystoreLocked = new Error('Could not encrypt the value: the keystore is locked');

beforeEach(async () => {
  items.clear();
  await AsyncStorage.clear();
});

describe('the phone secure store', () => {
  it('reads, writes and deletes through the keychain, under the key it is given', async () => {
    expect(await secureStore.getItem('auth_token')).toBeNull();
    await secureStore.setItem('auth_token', ' a token\n');
    expect(keychain.setItemAsync).toHaveBeenCalledWith('auth_token', ' a token\n');
    expect(await secureStore.getItem('auth_token')).toBe(' a token\n');
    await secureStore.removeItem('auth_token');
    expect(keychain.deleteItemAsync).toHaveBeenCalledWith('auth_token');
    expect(await secureStore.getItem('auth_token')).toBeNull();
  });

  it.each([
    ['read', () => secureStore.getItem('auth_token'), 'getItemAsync'],
    ['write', () => secureStore.setItem('auth_token', 't'), 'setItemAsync'],
    ['delete', () => secureStore.removeItem('auth_token'), 'deleteItemAsync'],
  ] as const)('passes a failed %s on to its caller', async (_name, call, method) => {
    keychain[method].mockRejectedValueOnce(keystoreLocked);
    await expect(call()).rejects.toBe(keystoreLocked);
  });
});

describe('the token on a phone', () => {
  it('moves a token an older version left in AsyncStorage into the keychain', async () => {
    await AsyncStorage.setItem('auth_token', 'old token');
    expect(await tokenStore.readToken()).toBe('old token');
    expect(items.get('auth_token')).toBe('old token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('keeps the old token where it was when the keychain refuses it', async () => {
    await AsyncStorage.setItem('auth_token', 'old token');
    keychain.setItemAsync.mockRejectedValueOnce(keystoreLocked);
    await expect(tokenStore.readToken()).rejects.toBe(keystoreLocked);
    expect(await AsyncStorage.getItem('auth_token')).toBe('old token');
    expect(await tokenStore.readToken()).toBe('old token');
  });

  it('clears the token from both stores on sign-out', async () => {
    await tokenStore.saveToken('new');
    await AsyncStorage.setItem('auth_token', 'stale');
    await tokenStore.clearToken();
    expect(items.size).toBe(0);
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });
});
