import { devLog, failureText } from '../log';
import type { SecureStorage } from './types';

// Values are sealed with AES-GCM under a key that WebCrypto will never export. The key object
// itself lives in IndexedDB (it survives a structured clone and stays non-extractable), so the
// stored data holds only ciphertext and the key cannot be carried off this browser. A script
// running inside the page could still use the key in place; this guards data at rest only.

export const SECURE_STORAGE_DATABASE = 'qmk.secure_storage';
export const VALUE_STORE = 'values';
export const KEY_STORE = 'keys';
export const SEALING_KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** One stored value: the IV it was sealed with and the sealed bytes. */
export interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  readonly databaseName?: string;
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  return new WebSecureStorage(
    options.indexedDB ?? globalThis.indexedDB,
    options.crypto ?? globalThis.crypto,
    options.databaseName ?? SECURE_STORAGE_DATABASE,
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class WebSecureStorage implements SecureStorage {
  // The connection and the sealing key stay open for the page's life; values are never held.
  private database: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;
  // A write starts once everything called before it has settled, and a read once the writes
  // called before it have, so an unawaited set cannot be overtaken while it is still being
  // encrypted, nor a read by a later write. Reads do not wait for one another.
  private everything: Promise<unknown> = Promise.resolve();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory,
    private readonly crypto: Crypto,
    private readonly name: string,
  ) {}

  get(key: string): Promise<string | null> {
    return this.afterWrites(async () => {
      try {
        const db = await this.open();
        const record: unknown = await transact(db, VALUE_STORE, 'readonly', (store) =>
          store.get(key),
        );
        if (record === undefined) return null;
        if (!isSealedRecord(record)) throw new Error('the stored record is malformed');
        const plain = await this.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
          await this.loadSealingKey(),
          record.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        // The record is left as it is: a failed read never clears anything.
        devLog(`[storage] could not read "${key}": ${failureText(error)}`);
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.afterEverything(async () => {
      const sealingKey = await this.loadSealingKey();
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The key name is bound in as associated data, so a record copied under another name
      // does not open.
      const data = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      );
      const record: SealedRecord = { iv, data };
      const db = await this.open();
      await transact(db, VALUE_STORE, 'readwrite', (store) => store.put(record, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.afterEverything(async () => {
      const db = await this.open();
      await transact(db, VALUE_STORE, 'readwrite', (store) => store.delete(key));
    });
  }

  private afterWrites<T>(read: () => Promise<T>): Promise<T> {
    const result = this.writes.then(read);
    const settled = result.catch(() => undefined);
    this.everything = Promise.all([this.everything, settled]);
    return result;
  }

  private afterEverything<T>(write: () => Promise<T>): Promise<T> {
    const result = this.everything.then(write);
    this.everything = this.writes = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    if (this.database !== null) return this.database;
    const opening: Promise<IDBDatabase> = openDatabase(this.factory, this.name).then(
      (db) => {
        const forget = () => {
          if (this.database !== opening) return;
          // A new database (site data cleared) has no sealing key: never seal with the old one.
          this.database = null;
          this.sealingKey = null;
        };
        // Another tab upgrading or deleting the database, or the browser dropping the connection.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        if (this.database === opening) this.database = null;
        throw error;
      },
    );
    this.database = opening;
    return opening;
  }

  private loadSealingKey(): Promise<CryptoKey> {
    this.sealingKey ??= this.findOrCreateSealingKey().catch((error: unknown) => {
      this.sealingKey = null;
      throw error;
    });
    return this.sealingKey;
  }

  private async findOrCreateSealingKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await transact(db, KEY_STORE, 'readonly', (store) =>
      store.get(SEALING_KEY_ID),
    );
    if (stored !== undefined) return asSealingKey(stored);
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its own key meanwhile: the first key stored is the one every
    // tab uses, or values sealed by the loser could never be read again.
    const winner = await new Promise<unknown>((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(KEY_STORE);
      let result: unknown;
      const lookup = store.get(SEALING_KEY_ID);
      lookup.onsuccess = () => {
        if (lookup.result === undefined) {
          store.add(fresh, SEALING_KEY_ID);
          result = fresh;
        } else {
          result = lookup.result;
        }
      };
      tx.oncomplete = () => {
        resolve(result);
      };
      tx.onerror = () => {
        reject(tx.error ?? new Error('the storage transaction failed'));
      };
      tx.onabort = () => {
        reject(tx.error ?? new Error('the storage transaction was aborted'));
      };
    });
    return asSealingKey(winner);
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('the storage database could not be opened'));
    };
  });
}

/**
 * Runs one request in its own transaction. A write settles once the transaction has committed;
 * a read as soon as its value is in, a turn of the event loop before the transaction ends.
 */
function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Credentials must be on disk before the write counts as done, not merely queued.
    const tx = db.transaction(storeName, mode, { durability: 'strict' });
    const pending = request(tx.objectStore(storeName));
    const done = () => {
      resolve(pending.result);
    };
    if (mode === 'readonly') pending.onsuccess = done;
    else tx.oncomplete = done;
    tx.onerror = () => {
      reject(tx.error ?? pending.error ?? new Error('the storage transaction failed'));
    };
    tx.onabort = () => {
      reject(tx.error ?? new Error('the storage transaction was aborted'));
    };
  });
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function asSealingKey(value: unknown): CryptoKey {
  // Checked by shape: a key read back from IndexedDB need not share this realm's CryptoKey.
  if (typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value) {
    const { algorithm, usages } = value;
    if (
      typeof algorithm === 'object' &&
      algorithm !== null &&
      (algorithm as { name?: unknown }).name === 'AES-GCM' &&
      Array.isArray(usages) &&
      usages.includes('encrypt') &&
      usages.includes('decrypt')
    ) {
      return value as CryptoKey;
    }
  }
  throw new Error('the stored sealing key is unusable');
}
