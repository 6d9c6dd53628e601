import type { KeyValueStore } from '@/platform/key-value-store';

// Browsers have no keychain. Values are sealed with AES-GCM under a key that cannot
// be exported, kept in IndexedDB; so nothing readable lands in web storage. Outside a
// secure context there is no WebCrypto, and values live in memory only.
const dbName = 'tovira-secure-store';
const storeName = 'sealed';
const keyName = '__key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | undefined;
function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return database;
}

async function objectStore(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(storeName, mode).objectStore(storeName);
}

let sealingKey: Promise<CryptoKey> | undefined;
function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = (await request((await objectStore('readonly')).get(keyName))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await objectStore('readwrite')).put(key, keyName));
    return key;
  })();
  return sealingKey;
}

const sealedStore: KeyValueStore = {
  async getItem(key) {
    const sealed = (await request((await objectStore('readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await getSealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: nothing usable is stored.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getSealingKey(),
      new TextEncoder().encode(value),
    );
    await request((await objectStore('readwrite')).put({ iv, data } satisfies Sealed, key));
  },
  async removeItem(key) {
    await request((await objectStore('readwrite')).delete(key));
  },
};

const memory = new Map<string, string>();
const memoryStore: KeyValueStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => void memory.set(key, value),
  removeItem: async (key) => void memory.delete(key),
};

const canSeal =
  typeof window !== 'undefined' &&
  window.isSecureContext &&
  typeof indexedDB !== 'undefined' &&
  typeof crypto !== 'undefined' &&
  crypto.subtle !== undefined;

export const secureStore: KeyValueStore = canSeal ? sealedStore : memoryStore;
