/*
 * Holds the wording of the storage card apart from its layout. The card looks up an entry by the
 * current state, then adds the two notes below where they apply. Because the table is a Record
 * over StorageState, a new state fails type checking until it has a text here.
 */
import type { StorageState } from '../../safekeeping/safekeeping';

/** What the storage card says of each state: a short status and what it means. */
export const storageStatusText: Record<StorageState, { status: string; meaning: string }> = {
  persistent: {
    status: 'Persistent',
    meaning:
      "This browser has agreed to keep Ringlex's storage (your words, restore points and " +
      'review history) even when the device runs low on space. Clearing the site data or ' +
      'removing the browser still deletes it, so export your words now and then.',
  },
  notPersistent: {
    status: 'Not persistent',
    meaning:
      "This browser may delete Ringlex's storage (your words, restore points and review " +
      'history, all at once) when the device runs low on space. Installing Ringlex as an app ' +
      'usually lets the browser keep it. Until then, export your words now and then (More, ' +
      'then Export JSON) and keep the file somewhere safe.',
  },
  unknown: {
    status: 'Not known',
    meaning:
      "This browser does not say whether it keeps Ringlex's storage when the device runs " +
      'low on space. Export your words now and then (More, then Export JSON) and keep the ' +
      'file somewhere safe.',
  },
  checking: { status: 'Checking…', meaning: '' },
};

/**
 * Follows the meaning in every state but 'checking', the persistent one included, so it has to
 * read well after each of those texts.
 */
export const storageLossNote =
  'If the storage is deleted anyway, Ringlex tells you at the next start when it can, and you ' +
  'can import your last export.';

/**
 * Appears in the card's status line after a request was answered with false, and only while the
 * state is still 'notPersistent'.
 */
export const persistenceRefusedNote =
  'The browser did not agree. Browsers agree more readily once Ringlex is installed, or ' +
  'after it has been used for a while.';
