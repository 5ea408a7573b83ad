// The protected credential store in a browser: the password is encrypted
// with AES-GCM under a key that Web Crypto creates as non-extractable, so
// the page's own script can use it but never read it out. Key and
// ciphertext live in IndexedDB; the password is never kept in clear.
import type { CredentialStore } from './credentials';

const DB_NAME = 'quellmark-credentials';
const STORE = 'secrets';
const KEY_ID = 'key';
const PASSWORD_ID = 'account-password';
// Binds the ciphertext to its purpose: it cannot be passed off as another secret.
const PURPOSE = new TextEncoder().encode('quellmark account password');

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function webCredentials(): CredentialStore {
  const subtle = () => crypto.subtle;
  let db: Promise<IDBDatabase> | null = null;
  // One operation at a time, in the order asked: a save started later
  // always wins over one started earlier.
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const conn = req.result;
        // Another tab upgrading the database: let it, and reopen next time.
        conn.onversionchange = () => {
          conn.close();
          db = null;
        };
        resolve(conn);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new DOMException('credential store blocked', 'InvalidStateError'));
    }).catch((err: unknown) => {
      db = null;
      throw err;
    });
    return db;
  };

  const request = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const conn = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = conn.transaction(STORE, mode);
      const req = act(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new DOMException('credential store aborted', 'AbortError'));
    });
  };

  const existingKey = () => request<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));

  const key = async (): Promise<CryptoKey> => {
    const found = await existingKey();
    if (found) return found;
    const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request('readwrite', (s) => s.put(made, KEY_ID));
    return made;
  };

  const clear = () => request<undefined>('readwrite', (s) => s.delete(PASSWORD_ID));

  return {
    read: () =>
      serial(async () => {
        const sealed = await request<SealedSecret | undefined>('readonly', (s) => s.get(PASSWORD_ID));
        if (!sealed) return null;
        const k = await existingKey();
        if (!k) return null;
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: PURPOSE }, k, sealed.data);
        return new TextDecoder().decode(plain);
      }),
    save: (password) =>
      serial(async () => {
        if (password === '') {
          await clear();
          return;
        }
        const k = await key();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: PURPOSE }, k, new TextEncoder().encode(password));
        const sealed: SealedSecret = { iv, data };
        await request('readwrite', (s) => s.put(sealed, PASSWORD_ID));
      }),
    clear: () => serial(clear),
  };
}
