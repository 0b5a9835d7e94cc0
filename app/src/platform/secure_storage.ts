// Protected storage for secrets: the keychain/keystore on native; on the web the browser's best, a
// non-extractable AES-GCM key kept in IndexedDB that encrypts the values held in localStorage.
import { platform } from './platform';
import type { KeyValueStore } from './preferences';

// The plugin (with its own copy of Capacitor's core) is loaded only on a phone, not with the web build's launch.
const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

const nativeStore: KeyValueStore = {
  async keys() {
    return (await plugin()).keys();
  },
  async get(key) {
    const v = await (await plugin()).get(key);
    return typeof v === 'string' ? v : v == null ? null : String(v);
  },
  async set(key, value) {
    await (await plugin()).set(key, value);
  },
  async remove(key) {
    await (await plugin()).remove(key);
  },
};

const DB = 'ytl_secure';
const PREFIX = 'ytl_secure.';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let webKey: Promise<CryptoKey> | undefined;

function deviceKey(): Promise<CryptoKey> {
  webKey ??= (async () => {
    const db = await openKeyDb();
    const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('main'));
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, 'main'));
    return key;
  })();
  return webKey;
}

const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

const webStore: KeyValueStore = {
  async keys() {
    return Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  },
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored == null) return null;
    const [iv, data] = stored.split('.');
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await deviceKey(), fromB64(data));
      return new TextDecoder().decode(plain);
    } catch {
      return null; // the key was lost with the site data: the value is unreadable, as a fresh install
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await deviceKey(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

export function secureStorage(): KeyValueStore {
  return platform.isWeb ? webStore : nativeStore;
}
