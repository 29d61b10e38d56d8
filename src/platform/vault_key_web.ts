// The key that seals the sync token, kept in the browser's IndexedDB: a non-extractable
// WebCrypto key is stored there as the key itself, and its bytes can never be read out.
import { newVaultKey } from './token_vault';

const databaseName = 'ringlex-vault';
const storeName = 'keys';
const keyName = 'sync-token';

function request<T>(asked: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error ?? new Error('IndexedDB failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
  return request(opening);
}

/** The device's vault key, made and kept the first time it is asked for. */
export async function browserVaultKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const kept = await request<unknown>(
      database.transaction(storeName).objectStore(storeName).get(keyName),
    );
    if (kept instanceof CryptoKey) return kept;
    const key = await newVaultKey();
    const writing = database.transaction(storeName, 'readwrite');
    // Added, not put: of two tabs making a key at once, the second one's add fails.
    writing.objectStore(storeName).add(key, keyName);
    await new Promise<void>((resolve, reject) => {
      writing.oncomplete = () => resolve();
      writing.onerror = () => reject(writing.error ?? new Error('IndexedDB failed'));
    });
    return key;
  } finally {
    database.close();
  }
}
