/*
 * Runs the web secure storage on an in-memory IndexedDB with real WebCrypto. Instances made within
 * a test share one factory, so a second instance plays a reload, another tab or a worker: it sees
 * the same database but has to load the sealing key itself. The raw helpers go around the storage
 * class to inspect or damage what is stored, and the spy on `console.info` shows what a failed
 * read logs.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  createWebSecureStorage,
  KEY_STORE,
  SEALING_KEY_ID,
  SECURE_STORAGE_DATABASE,
  VALUE_STORE,
} from './secureStorage.web';

const TOKEN = 'tok_7Hq2-secret-bearer-9ZxK';

let factory: IDBFactory;
let info: MockInstance<typeof console.info>;

beforeEach(() => {
  // A new factory means an empty database, with no values and no sealing key left from the test
  // before.
  factory = new IDBFactory();
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  info.mockRestore();
});

function storage() {
  return createWebSecureStorage({ indexedDB: factory, crypto: globalThis.crypto });
}

/** The database as any other script on the page would see it. */
async function rawDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. A storage instance must
    // have created it first: on an empty factory this would make a version 1 database without the
    // stores, and the storage's own upgrade step would then never run.
    const request = factory.open(SECURE_STORAGE_DATABASE);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(new Error('open failed'));
    };
  });
}

async function rawGet(storeName: string, key: string): Promise<unknown> {
  const db = await rawDatabase();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(key);
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error('get failed'));
      };
    });
  } finally {
    db.close();
  }
}

async function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the commit rather than the request, so a storage read that follows is sure to
      // meet the new record.
      tx.oncomplete = () => {
        resolve();
      };
      tx.onerror = () => {
        reject(new Error('put failed'));
      };
    });
  } finally {
    db.close();
  }
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // A view may cover only part of its buffer, so its offset and length are kept.
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('not binary');
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits: with 5 bytes and a needle of 3, starts 0 to
  // 2. A haystack shorter than the needle gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web secure storage', () => {
  it('reads back what was written, also from a new instance, until it is removed', async () => {
    const first = storage();
    expect(await first.get('qmk.api_token')).toBeNull();
    await first.set('qmk.api_token', TOKEN);
    await first.set('qmk.has_signed_in', '1');
    expect(await first.get('qmk.api_token')).toBe(TOKEN);

    // A reload: a new instance finds the stored key and the values.
    const second = storage();
    expect(await second.get('qmk.api_token')).toBe(TOKEN);
    expect(await second.get('qmk.has_signed_in')).toBe('1');

    await second.remove('qmk.api_token');
    expect(await second.get('qmk.api_token')).toBeNull();
    expect(await second.get('qmk.has_signed_in')).toBe('1');
    // A third instance confirms that the removal reached the database and not just the instance
    // that made it.
    expect(await storage().get('qmk.api_token')).toBeNull();
  });

  it('keeps non-ASCII and empty values exactly', async () => {
    const store = storage();
    await store.set('a', 'héllo — 世界 🔐');
    // An empty value must come back as '' and not as null, which means nothing is stored. Its
    // record still holds the GCM tag, so it is sealed and checked like any other.
    await store.set('b', '');
    expect(await store.get('a')).toBe('héllo — 世界 🔐');
    expect(await store.get('b')).toBe('');
  });

  it('applies writes in call order even when they are not awaited', async () => {
    const store = storage();
    // Nothing is awaited between these calls, so only the storage's own queue keeps 'first' from
    // landing after 'second'. Removing a key that was never stored must succeed as well.
    const writes = [store.set('k', 'first'), store.set('k', 'second'), store.remove('other')];
    const read = store.get('k');
    await Promise.all(writes);
    expect(await read).toBe('second');
  });

  it('lets reads run together, and keeps a read and a write in call order', async () => {
    // Decryption held until released, so a read can be caught halfway.
    const held: (() => void)[] = [];
    const subtle = globalThis.crypto.subtle;
    // The methods are bound because WebCrypto's native functions reject a receiver that is not the
    // real object.
    const slowCrypto = {
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        encrypt: subtle.encrypt.bind(subtle),
        decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
          const plain = await subtle.decrypt(...args);
          // The real decryption has finished by now; only handing over its result waits until the
          // test calls the release.
          await new Promise<void>((release) => held.push(release));
          return plain;
        },
      },
    } as unknown as Crypto;
    await storage().set('a', 'one');
    await storage().set('b', 'two');
    const store = createWebSecureStorage({ indexedDB: factory, crypto: slowCrypto });

    const first = store.get('a');
    const second = store.get('b');
    // Both are being decrypted at once: neither waits for the other to finish.
    await vi.waitFor(() => {
      // If reads queued behind one another, only one release would ever be held here and the wait
      // would time out.
      expect(held).toHaveLength(2);
    });
    // Called while both reads are still held: the write has to wait for them, and the read after
    // it has to wait for the write.
    const write = store.set('a', 'three');
    const later = store.get('a');
    // `splice(0)` also empties the list, so the single entry expected further down can only come
    // from `later`.
    held.splice(0).forEach((release) => {
      release();
    });
    // The first read still gives 'one' although 'three' was requested before it finished.
    expect([await first, await second]).toEqual(['one', 'two']);
    await write;
    await vi.waitFor(() => {
      expect(held).toHaveLength(1);
    });
    held[0]?.();
    expect(await later).toBe('three');
  });

  it('sees at once what another instance stored or removed, opening its database once', async () => {
    const open = vi.spyOn(factory, 'open');
    const page = storage();
    const worker = storage();
    await page.set('qmk.api_token', TOKEN);
    expect(await worker.get('qmk.api_token')).toBe(TOKEN);
    await worker.set('qmk.api_token', 'refreshed');
    expect(await page.get('qmk.api_token')).toBe('refreshed');
    await worker.remove('qmk.api_token');
    expect(await page.get('qmk.api_token')).toBeNull();
    await Promise.all([page.get('x'), page.get('y'), worker.get('x')]);
    // One open for each of the two instances, however many calls they made and even with three
    // reads started together.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('stores no value in the clear and seals every write with a fresh 12-byte IV', async () => {
    const store = storage();
    await store.set('qmk.api_token', TOKEN);
    const first = (await rawGet(VALUE_STORE, 'qmk.api_token')) as { iv: unknown; data: unknown };
    // The same key and value again, so any difference between the two records comes from the IV.
    await store.set('qmk.api_token', TOKEN);
    const second = (await rawGet(VALUE_STORE, 'qmk.api_token')) as { iv: unknown; data: unknown };

    const plain = new TextEncoder().encode(TOKEN);
    for (const record of [first, second]) {
      expect(bytesOf(record.iv)).toHaveLength(12);
      expect(containsBytes(bytesOf(record.data), plain)).toBe(false);
      // Binary buffers do not show their content in JSON; this catches a readable copy of the
      // token in some extra text field.
      expect(JSON.stringify(record)).not.toContain(TOKEN);
    }
    expect(bytesOf(second.iv)).not.toEqual(bytesOf(first.iv));
    expect(bytesOf(second.data)).not.toEqual(bytesOf(first.data));
  });

  it('keeps its AES-GCM key non-extractable', async () => {
    await storage().set('k', 'v');
    const key = (await rawGet(KEY_STORE, SEALING_KEY_ID)) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(globalThis.crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('uses one key when two tabs write for the first time at once', async () => {
    const tabA = storage();
    const tabB = storage();
    // Both instances can find no key and generate their own. The one that stores second must drop
    // its key and seal with the stored one.
    await Promise.all([tabA.set('a', 'from A'), tabB.set('b', 'from B')]);
    const reloaded = storage();
    // The new instance knows only the stored key, so a value sealed with a discarded one would
    // read as null here.
    expect(await reloaded.get('a')).toBe('from A');
    expect(await reloaded.get('b')).toBe('from B');
  });

  describe('a record that cannot be read', () => {
    // The first two cases keep the shape of a sealed record and fail at decryption; the last two
    // are turned down by the shape check before any decryption.
    it.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
      [
        'a flipped ciphertext byte',
        ({ iv, data }) => {
          const bytes = new Uint8Array(data.slice(0));
          // XOR with 0xff inverts all eight bits (0x0f becomes 0xf0), so the byte differs whatever
          // it was, and the GCM tag no longer matches.
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          return { iv, data: bytes.buffer };
        },
      ],
      ['a wrong IV', ({ data }) => ({ iv: new Uint8Array(12), data })],
      ['a plain string', () => TOKEN],
      ['an object of another shape', () => ({ value: TOKEN })],
    ])('gives null for %s, logs without the value and wipes nothing', async (_, corrupt) => {
      const store = storage();
      await store.set('qmk.api_token', TOKEN);
      await store.set('qmk.device_token', 'device-123');
      const sealed = (await rawGet(VALUE_STORE, 'qmk.api_token')) as {
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      const corrupted = corrupt(sealed);
      await rawPut(VALUE_STORE, 'qmk.api_token', corrupted);

      expect(await store.get('qmk.api_token')).toBeNull();
      // A new instance must fail the same way. Each of the two failed reads logs once, hence the
      // two lines expected below.
      expect(await storage().get('qmk.api_token')).toBeNull();

      const lines = info.mock.calls.map((call) => String(call[0]));
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line).toMatch(/^\[storage\] could not read "qmk\.api_token": /);
        expect(line).not.toContain(TOKEN);
      }
      expect(await store.get('qmk.device_token')).toBe('device-123');
      // The damaged record is still there byte for byte: a failed read neither deletes nor
      // rewrites it.
      expect(await rawGet(VALUE_STORE, 'qmk.api_token')).toEqual(corrupted);
      expect(await rawGet(KEY_STORE, SEALING_KEY_ID)).toBeDefined();

      // Writing the key again repairs it.
      await store.set('qmk.api_token', 'new-token');
      expect(await store.get('qmk.api_token')).toBe('new-token');
    });

    it('does not open a record copied under another key', async () => {
      const store = storage();
      await store.set('qmk.api_token', TOKEN);
      // Sealing key, IV and ciphertext are all intact here. Only the key name given as associated
      // data differs, and that alone makes decryption fail.
      await rawPut(VALUE_STORE, 'qmk.device_token', await rawGet(VALUE_STORE, 'qmk.api_token'));
      expect(await store.get('qmk.device_token')).toBeNull();
      expect(await store.get('qmk.api_token')).toBe(TOKEN);
    });
  });

  it('gives null and logs when IndexedDB itself fails, and rejects the write', async () => {
    // `open` throws at once instead of firing an error event; inside the promise that wraps it,
    // this becomes a rejection.
    const broken = {
      open: () => {
        throw new DOMException('IndexedDB is disabled', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const store = createWebSecureStorage({ indexedDB: broken });
    expect(await store.get('qmk.api_token')).toBeNull();
    expect(info).toHaveBeenCalledWith(
      expect.stringMatching(/^\[storage\] could not read "qmk\.api_token": /),
    );
    // A read can fall back to null, but a failed write has to reach the caller, who would
    // otherwise take the token as stored.
    await expect(store.set('qmk.api_token', TOKEN)).rejects.toThrow('IndexedDB is disabled');
  });
});
