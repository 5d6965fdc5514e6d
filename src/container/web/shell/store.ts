/**
 * The app's key–value store. It lives in the shell's memory, shared by every page, and is written behind to
 * IndexedDB encrypted with AES-GCM under a key that cannot be exported. Where the browser offers no Web Crypto (a
 * plain-HTTP address other than localhost) nothing is persisted: a login then lasts as long as the tab, which is
 * better than a token at rest in the clear.
 */
const DB_NAME = 'zelvora-container';
const KEYS = 'keys';
const DATA = 'data';
const SNAPSHOT = 'prefs';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(DATA);
  };
  return promised(req);
}

async function storeKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await promised(db.transaction(KEYS).objectStore(KEYS).get(SNAPSHOT));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await promised(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, SNAPSHOT));
  return key;
}

export class PrefsStore {
  private entries = new Map<string, string>();
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  /** Loads the persisted entries; a snapshot that cannot be read is dropped and the store starts empty. */
  async load(): Promise<void> {
    if (!globalThis.crypto?.subtle || !globalThis.indexedDB) return;
    try {
      this.db = await openDb();
      this.key = await storeKey(this.db);
      const saved = await promised(this.db.transaction(DATA).objectStore(DATA).get(SNAPSHOT));
      if (saved?.iv && saved.cipher) {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: saved.iv }, this.key, saved.cipher);
        const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
        if (parsed && typeof parsed === 'object') {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') this.entries.set(k, v);
        }
      }
    } catch (error) {
      console.warn('the saved app data could not be read and was set aside', error);
      this.entries.clear();
    }
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.scheduleWrite();
  }

  clear(): void {
    this.entries.clear();
    this.scheduleWrite();
  }

  /** Resolves once everything set so far has reached the disk. */
  flushed(): Promise<void> {
    return this.writing;
  }

  /** Writes go one after another; several sets in a row are written once, with the latest entries. */
  private scheduleWrite(): void {
    if (!this.db || !this.key || this.dirty) return;
    this.dirty = true;
    this.writing = this.writing
      .then(() => this.write())
      .catch((error) => console.warn('saving app data failed', error));
  }

  private async write(): Promise<void> {
    this.dirty = false;
    const db = this.db as IDBDatabase;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.entries)));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key as CryptoKey, plain);
    await promised(db.transaction(DATA, 'readwrite').objectStore(DATA).put({ iv, cipher }, SNAPSHOT));
  }
}
