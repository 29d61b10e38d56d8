/*
 * Opens a store of a record type defined here next to the word store, in one directory, and checks
 * that each keeps to its own file and type. The stores live on an in-memory file system; reopening
 * means a new registry over the same one, so the records it finds come from the files. The earlier
 * stores are closed first, as closing releases their lock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files_memory';
import { PersistentRecord } from './persistent_record';
import { StoreRegistry } from './store_registry';
import { dataPath, fieldsOf, storeDirectory } from './store_test_helpers';
import {
  DecodeError,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from './value_codec';
import { openWordStore } from './word_store';
import { WordCoord } from '../word';
import { WordCoordAdapter } from '../word_adapter';

/** A record type of the tests' own: a text and a count. */
class Note extends PersistentRecord {
  constructor(
    public text: string,
    public count: number,
  ) {
    super();
  }
}

class NoteAdapter implements RecordAdapter<Note> {
  readonly recordType = Note;

  write(writer: BinaryWriter, note: Note): void {
    writer.writeText(note.text);
    writer.writeInteger(note.count);
  }

  read(reader: BinaryReader): Note {
    // `readValue` can return values of different types, so the order must be that of `write`, and
    // both types are checked before a note is built.
    const text = reader.readValue();
    const count = reader.readValue();
    if (typeof text !== 'string' || typeof count !== 'number') {
      throw new DecodeError('Not a note');
    }
    return new Note(text, count);
  }
}

const notesPath = `${storeDirectory}/notes.log`;

/**
 * Both record types are registered each time, so a word met in the notes file has an adapter and
 * is refused for being of the wrong type.
 */
function registryOn(fileSystem: MemoryFileSystem): StoreRegistry {
  const registry = new StoreRegistry(fileSystem, storeDirectory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  registry.registerAdapter(new NoteAdapter(), 1);
  return registry;
}

const notesOf = (notes: Note[]) => notes.map((note) => [note.key, note.text, note.count]);

describe('a second record type beside the words', () => {
  it('round-trips through a file of its own and leaves the word file as it was', async () => {
    const fileSystem = new MemoryFileSystem();
    const registry = registryOn(fileSystem);
    const words = await openWordStore(registry);
    void words.add(new WordCoord('cat', 0.5));
    await words.whenIdle();
    const wordBytes = fileSystem.readFile(dataPath);

    const notes = await registry.openStore('notes', Note);
    const [first, second, third] = [new Note('first', 1), new Note('second', 2), new Note('x', 3)];
    // Keys are given at the call, before anything is written: 0, 1 and 2. So `third.key` can be
    // used below without waiting.
    for (const note of [first, second, third]) void notes.add(note);
    // Changing the field alone writes nothing: `add` was called with the count at 2, and it takes
    // `save` to store 20.
    second.count = 20;
    void second.save();
    void notes.delete(third.key!);
    await notes.whenIdle();
    expect(fileSystem.readFile(dataPath)).toEqual(wordBytes);
    await Promise.all([words.close(), notes.close()]);

    const reopened = registryOn(fileSystem);
    const reopenedNotes = await reopened.openStore('notes', Note);
    expect(notesOf(reopenedNotes.values)).toEqual([
      [0, 'first', 1],
      [1, 'second', 20],
    ]);
    // The rows compared above are plain arrays, so the class of the record needs a check of its
    // own.
    expect(reopenedNotes.values[0]).toBeInstanceOf(Note);
    expect((await openWordStore(reopened)).values.map(fieldsOf)).toEqual([
      ['cat', 0.5, 0, 0, 0, 0, 0],
    ]);
  });

  it('refuses to open a file that holds records of another type, and leaves it untouched', async () => {
    const fileSystem = new MemoryFileSystem();
    const words = await openWordStore(registryOn(fileSystem));
    await words.add(new WordCoord('cat', 0.5));
    await words.close();
    const bytes = fileSystem.readFile(dataPath);
    // These are the bytes of a properly closed word file, so what is wrong with them under this
    // name is the record type.
    fileSystem.writeFile(notesPath, bytes!);

    await expect(registryOn(fileSystem).openStore('notes', Note)).rejects.toThrow(DecodeError);
    expect(fileSystem.readFile(notesPath)).toEqual(bytes);
  });

  it('hands an open store out only for the record type it holds', async () => {
    const registry = registryOn(new MemoryFileSystem());
    const words = await openWordStore(registry);
    expect(registry.store('words', WordCoord)).toBe(words);
    // `store` throws at the call, while `openStore` gives a promise that rejects.
    expect(() => registry.store('words', Note)).toThrow(/holds WordCoord records/);
    await expect(registry.openStore('words', Note)).rejects.toThrow(/holds WordCoord records/);
  });
});
