// The comparisons: the same records in IndexedDB, as a web developer would otherwise store them,
// one object per word or the whole list as one JSON value.

export interface PlainWord {
  id: number;
  word: string;
  mastery: number;
  x: number;
  y: number;
  level: number;
  r: number;
  theta: number;
}

/** "strict" flushes before a transaction completes; Chromium's "default" does not wait for it. */
export type Durability = 'strict' | 'default';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Opens (creating when new) the database with its one object store. */
export async function openDb(name: string, keyPath?: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () =>
    open.result.createObjectStore('words', keyPath === undefined ? undefined : { keyPath });
  return request(open);
}

/** One object per word, key path `id`. */
export function openWordsDb(name: string): Promise<IDBDatabase> {
  return openDb(name, 'id');
}

/** Puts every record in one read-write transaction. */
export async function putAll(
  db: IDBDatabase,
  words: PlainWord[],
  durability: Durability,
): Promise<void> {
  const tx = db.transaction('words', 'readwrite', { durability });
  const store = tx.objectStore('words');
  for (const w of words) store.put(w);
  await done(tx);
}

export async function putOne(
  db: IDBDatabase,
  word: PlainWord,
  durability: Durability,
): Promise<void> {
  const tx = db.transaction('words', 'readwrite', { durability });
  tx.objectStore('words').put(word);
  await done(tx);
}

export async function getAll(db: IDBDatabase): Promise<PlainWord[]> {
  const tx = db.transaction('words', 'readonly');
  return request(tx.objectStore('words').getAll() as IDBRequest<PlainWord[]>);
}

const listKey = 'list';

/** The whole list as one JSON text under one key. */
export async function putList(
  db: IDBDatabase,
  words: readonly PlainWord[],
  durability: Durability,
): Promise<void> {
  const tx = db.transaction('words', 'readwrite', { durability });
  tx.objectStore('words').put(JSON.stringify(words), listKey);
  await done(tx);
}

export async function getList(db: IDBDatabase): Promise<PlainWord[]> {
  const tx = db.transaction('words', 'readonly');
  const text = await request(tx.objectStore('words').get(listKey) as IDBRequest<string>);
  return JSON.parse(text) as PlainWord[];
}
