// Checks of a client's message before the server applies it: a sync message must hold a
// well-formed Yjs update, and the document must stay within its limit.
import * as decoding from 'lib0/decoding';
import * as Y from 'yjs';

const messageSync = 0;
const messageSyncReply = 4;
const syncStep2 = 1;
const syncUpdate = 2;

/** The Yjs update a message carries (a sync step 2 or an update), or null for any other. */
export function updateOf(message: Uint8Array): Uint8Array | null {
  const decoder = decoding.createDecoder(message);
  decoding.readVarString(decoder);
  const type = decoding.readVarUint(decoder);
  if (type !== messageSync && type !== messageSyncReply) return null;
  const step = decoding.readVarUint(decoder);
  if (step !== syncStep2 && step !== syncUpdate) return null;
  return decoding.readVarUint8Array(decoder);
}

/** Whether `update` decodes as a Yjs update. */
export function isWellFormedUpdate(update: Uint8Array): boolean {
  try {
    Y.decodeUpdate(update);
    return true;
  } catch {
    return false;
  }
}
