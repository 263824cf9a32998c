/*
 * Keeps the PIN in the browser as an encrypted record beside the key that opens it, both in one
 * object store under fixed ids. A write finds or creates the key, encrypts and stores; a read
 * fetches both and decrypts. Nothing here orders overlapping calls: the queue in pinStore.ts does
 * that.
 */
import { showMessage } from '../toolkit/messages';
import { debugLog } from './debug';
import type { PinStore } from './pinStore';

export const browserStoreUnwritableText = "This browser's storage cannot be written: the PIN cannot be kept.";

function failed(operation: string, error: unknown): void {
  // Logs the error's name only, not its message.
  debugLog(`PIN store ${operation} failed (${error instanceof Error ? error.name : typeof error})`);
  showMessage(browserStoreUnwritableText);
}

// The PIN is sealed with AES-GCM under a non-extractable key that never leaves the
// browser's key store; IndexedDB holds the key handle and the ciphertext, never the PIN.
const dbName = 'credential-store';
const storeName = 'sealed';
const keyId = 'key';
const pinId = 'pin';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * One connection shared by all operations. The promise itself is cached, so calls made while the
 * database is opening wait for the same attempt.
 */
let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    // Runs only when the database is created or its version rises, so a further object store would
    // need a higher version number in open().
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => {
      // Forgets the failed attempt, so that the next operation tries to open again instead of
      // getting the same rejection.
      dbPromise = null;
      reject(open.error);
    };
  });
  return dbPromise;
}

async function get<T>(id: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(storeName).objectStore(storeName).get(id)) as Promise<T | undefined>;
}

async function put(id: string, value: unknown): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, id);
  // Waits for the transaction, not the request: a request can succeed before its transaction is
  // committed.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function del(id: string): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).delete(id);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Creates the key on first use. Two overlapping first calls could each store a key, and a PIN
 * sealed under the overwritten one could no longer be read, so calls must come one at a time.
 */
async function sealingKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(keyId);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await put(keyId, key);
  return key;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export const browserPinStore: PinStore = {
  async read() {
    try {
      const [key, sealed] = await Promise.all([get<CryptoKey>(keyId), get<Sealed>(pinId)]);
      // Without either half there is nothing to decrypt, which is the normal state before the
      // first write.
      if (!key || !sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Every failure reads as no PIN, without a message: no IndexedDB, or a record that does not
      // decrypt under the stored key.
      return null;
    }
  },
  async write(pin) {
    try {
      const key = await sealingKey();
      // The key is reused for every write, and AES-GCM must not see the same IV twice under one
      // key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(pin));
      await put(pinId, { iv, data } satisfies Sealed);
    } catch (error) {
      failed('write', error);
      throw error;
    }
  },
  // Said, not thrown, as in the Keystore store.
  async remove() {
    try {
      // Only the sealed PIN goes; the key stays and seals the next one.
      await del(pinId);
    } catch (error) {
      failed('remove', error);
    }
  },
};
