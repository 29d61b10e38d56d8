/*
 * Answers from `navigator.storage` whether the browser keeps this site's storage, or asks it to; a
 * browser without the method gives null, and a failed call is logged rather than thrown to the
 * caller.
 */
import type { StoragePersistence } from './storage_persistence';

/** The browser's own answers (`navigator.storage`); a failure counts as no answer. */
export const browserStoragePersistence: StoragePersistence = {
  async isPersisted() {
    if (navigator.storage?.persisted === undefined) return null;
    try {
      return await navigator.storage.persisted();
    } catch (error) {
      console.error(error);
      return null;
    }
  },
  async persist() {
    if (navigator.storage?.persist === undefined) return null;
    try {
      return await navigator.storage.persist();
    } catch (error) {
      console.error(error);
      return false;
    }
  },
};
