import AsyncStorage from '@react-native-async-storage/async-storage';

// The browser has no key store the app can hand a secret to, so the value is encrypted with an
// AES-GCM key that the browser keeps non-extractable in IndexedDB; only the ciphertext reaches
// localStorage. Where IndexedDB is missing (tests) the key lives for the process only.

const PREFIX = 'secret:';
let keyPromise: Promise<CryptoKey> | undefined;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('no WebCrypto');
  return s;
}

function generateKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function idbKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('jzf-keys', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('keys').objectStore('keys').get('preferences');
      get.onerror = () => reject(get.error);
      get.onsuccess = async () => {
        if (get.result) return resolve(get.result as CryptoKey);
        try {
          const key = await generateKey();
          const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'preferences');
          put.onsuccess = () => resolve(key);
          put.onerror = () => reject(put.error);
        } catch (e) {
          reject(e);
        }
      };
    };
  });
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= typeof indexedDB !== 'undefined' ? idbKey() : generateKey();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const secretStore = {
  async get(key: string): Promise<string | null> {
    const stored = await AsyncStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read: treat it as absent.
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    await AsyncStorage.setItem(PREFIX + key, toBase64(out));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
  },
};
