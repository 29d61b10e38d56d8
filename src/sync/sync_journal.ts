// The sync state's records, kept by the store engine in a file of its own ("sync.log" beside
// the word file): this device's pairing, and steps, each one frame, so each is whole or absent.
import { KeyedStore } from '../models/store/keyed_store';
import { PersistentRecord } from '../models/store/persistent_record';
import {
  AdapterRegistry,
  DecodeError,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from '../models/store/value_codec';
import type { FileSystem } from '../platform/files';
import { textOfId } from './sync_entries';

export abstract class SyncRecord extends PersistentRecord {}

/** This device's pairing: the server, the account's document, its device id and token. */
export class SyncPairing extends SyncRecord {
  constructor(
    readonly server: string,
    readonly document: string,
    readonly device: string,
    /** The device's token, sealed by the token vault: never kept in the clear. */
    readonly sealedToken: Uint8Array,
    readonly pairedAt: number,
    /** When this device and the server last held the same changes; 0 for never. */
    readonly lastSyncedAt: number,
  ) {
    super();
  }
}

/** A local word's link to its sync id, with the value both sides last agreed on. */
export interface LinkChange {
  readonly key: number;
  /** Null: the word is no longer linked (it was deleted, here or elsewhere). */
  readonly id: string | null;
  readonly text: string;
  readonly mastery: number;
}

/**
 * One step: updates of the shared document, and the links they go with. A step that names a
 * word set holds the whole link table of that set; any other changes links one by one.
 */
export class SyncStep extends SyncRecord {
  constructor(
    readonly update: Uint8Array,
    readonly set: string | null,
    readonly links: readonly LinkChange[],
  ) {
    super();
  }
}

export const syncJournalName = 'sync';
/** The record types' numbers, clear of the words' and the review history's. */
export const syncRecordTypeIds = { pairing: 24, step: 25 } as const;
/** The key of the pairing record; steps have integer keys. */
export const pairingKey = 'pairing';

const layoutVersion = 1;

function readVersion(reader: BinaryReader, record: string): void {
  const version = reader.readUint8();
  if (version !== layoutVersion) throw new DecodeError(`A ${record} of layout ${version}`);
}

function readText(reader: BinaryReader): string {
  const value = reader.readValue();
  if (typeof value !== 'string') throw new DecodeError('A sync record lacks a text');
  return value;
}

class SyncPairingAdapter implements RecordAdapter<SyncPairing> {
  readonly recordType = SyncPairing;

  write(writer: BinaryWriter, pairing: SyncPairing): void {
    writer.writeUint8(layoutVersion);
    writer.writeText(pairing.server);
    writer.writeText(pairing.document);
    writer.writeText(pairing.device);
    writer.writeBytes(pairing.sealedToken);
    writer.writeFloat64(pairing.pairedAt);
    writer.writeFloat64(pairing.lastSyncedAt);
  }

  read(reader: BinaryReader): SyncPairing {
    readVersion(reader, 'pairing');
    return new SyncPairing(
      readText(reader),
      readText(reader),
      readText(reader),
      reader.readBytes(),
      reader.readFloat64(),
      reader.readFloat64(),
    );
  }
}

class SyncStepAdapter implements RecordAdapter<SyncStep> {
  readonly recordType = SyncStep;

  write(writer: BinaryWriter, step: SyncStep): void {
    writer.writeUint8(layoutVersion);
    writer.writeBytes(step.update);
    writer.writeValue(step.set);
    writer.writeUint32(step.links.length);
    for (const link of step.links) {
      writer.writeUint32(link.key);
      writer.writeValue(link.id);
      // Most words' text is the one their id holds: null stands for it.
      writer.writeValue(link.id !== null && link.text === textOfId(link.id) ? null : link.text);
      writer.writeFloat64(link.mastery);
    }
  }

  read(reader: BinaryReader): SyncStep {
    readVersion(reader, 'step');
    const update = reader.readBytes();
    const set = reader.readValue();
    if (set !== null && typeof set !== 'string') throw new DecodeError('A step names no set');
    const count = reader.readUint32();
    const links: LinkChange[] = [];
    for (let i = 0; i < count; i++) {
      const key = reader.readUint32();
      const id = reader.readValue();
      if (id !== null && typeof id !== 'string') throw new DecodeError('A link has no id');
      const text = reader.readValue();
      if (text !== null && typeof text !== 'string') throw new DecodeError('A link has no text');
      if (text === null && id === null) throw new DecodeError('A link has no text');
      const mastery = reader.readFloat64();
      links.push({ key, id, text: text ?? textOfId(id!), mastery });
    }
    return new SyncStep(update, set, links);
  }
}

export type SyncJournal = KeyedStore<SyncRecord>;

/** Opens the sync state's store in `directory`. */
export function openSyncJournal(fileSystem: FileSystem, directory: string): Promise<SyncJournal> {
  const adapters = new AdapterRegistry();
  adapters.register(new SyncPairingAdapter(), syncRecordTypeIds.pairing);
  adapters.register(new SyncStepAdapter(), syncRecordTypeIds.step);
  return KeyedStore.open(fileSystem, directory, syncJournalName, SyncRecord, adapters);
}
