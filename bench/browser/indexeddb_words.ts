// The comparison: the same records in IndexedDB, as a web developer would otherwise store them.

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

export async function openWordsDb(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('words', { keyPath: 'id' });
  return request(open);
}

export async function deleteWordsDb(name: string): Promise<void> {
  await request(indexedDB.deleteDatabase(name) as unknown as IDBRequest<unknown>);
}

/** Puts every record in one read-write transaction. */
export async function putAll(db: IDBDatabase, words: PlainWord[]): Promise<void> {
  const tx = db.transaction('words', 'readwrite', { durability: 'strict' });
  const store = tx.objectStore('words');
  for (const w of words) store.put(w);
  await done(tx);
}

export async function putOne(db: IDBDatabase, word: PlainWord): Promise<void> {
  const tx = db.transaction('words', 'readwrite', { durability: 'strict' });
  tx.objectStore('words').put(word);
  await done(tx);
}

export async function getAll(db: IDBDatabase): Promise<PlainWord[]> {
  const tx = db.transaction('words', 'readonly');
  return request(tx.objectStore('words').getAll() as IDBRequest<PlainWord[]>);
}
