/** What waiting for a store's queued writes needs of it. */
export interface WritingStore {
  whenIdle(): Promise<void>;
  watchFailures(listener: (error: unknown) => void): () => void;
}

/**
 * Resolves once every write queued in `store` so far is done; rejects with the error of the
 * first of them that failed.
 */
export async function whenWritten(store: WritingStore): Promise<void> {
  const failures: unknown[] = [];
  const stop = store.watchFailures((error) => failures.push(error));
  try {
    await store.whenIdle();
  } finally {
    stop();
  }
  if (failures.length > 0) throw failures[0];
}
