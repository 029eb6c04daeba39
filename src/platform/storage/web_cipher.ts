/**
 * Encrypts stored values in the browser: AES-GCM under a key that cannot be exported, kept in
 * IndexedDB. Script on the page can use the key but never read it, and the stored values are
 * useless without it.
 */
export interface Cipher {
  encrypt(plain: string): Promise<string>;
  /** Throws when the value was not made by this key or has been altered. */
  decrypt(sealed: string): Promise<string>;
}

const version = 'v1:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A cipher over `key`; each value gets a fresh 96-bit IV, stored in front of it. */
export function cipherWith(key: CryptoKey): Cipher {
  return {
    async encrypt(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(plain),
      );
      const out = new Uint8Array(iv.length + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), iv.length);
      return version + toBase64(out);
    },
    async decrypt(sealed) {
      if (!sealed.startsWith(version)) throw new Error('Not a value this store encrypted');
      const bytes = fromBase64(sealed.slice(version.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        key,
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    },
  };
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const databaseName = 'app-store-key';
const objectStore = 'keys';
const keyId = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store's key from IndexedDB, made and saved on first use. */
export async function loadOrCreateStoreKey(): Promise<CryptoKey> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
  const db = await request(open);
  try {
    const existing = (await request(
      db.transaction(objectStore).objectStore(objectStore).get(keyId),
    )) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await generateStoreKey();
    await request(
      db.transaction(objectStore, 'readwrite').objectStore(objectStore).put(key, keyId),
    );
    return key;
  } finally {
    db.close();
  }
}
