/*
 * Checks how the page side of the origin-private file system matches answers to requests, using a
 * fake worker in place of a real one. Each test starts calls, looks at the messages they posted,
 * and then plays the worker by replying in an order of its choosing. Two more inputs are under
 * test control: a failure promise, and a map of answers to store openings made before the file
 * system existed. The messages can be inspected right after a call, without awaiting, because a
 * request is posted synchronously.
 */
import { describe, expect, it } from 'vitest';
import { storeFilePaths, type StoreFilePaths } from '../models/store/store_paths';
import { LockedError } from './files';
import type { OpenedStore, OpfsMessage, OpfsReply } from './opfs_protocol';
import { OpfsFileSystem } from './files_opfs';

/** A worker that records what it is sent and answers only when told. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  readonly sent: OpfsMessage[] = [];

  postMessage(message: OpfsMessage): void {
    this.sent.push(message);
  }

  reply(reply: OpfsReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<OpfsReply>);
  }
}

/** `opened`: answers to store openings the page asked for as it started, by lock path. */
function fileSystemOn(worker: FakeWorker, opened = new Map<string, OpfsReply>()) {
  // A promise's executor runs at once, so this placeholder is replaced before the function
  // returns.
  let fail: (reason: string) => void = () => {};
  const failure = new Promise<string>((resolve) => (fail = resolve));
  const takeOpened = (paths: StoreFilePaths) => {
    const reply = opened.get(paths.lock);
    // Removing the entry makes an early answer usable once; the next opening of that store finds
    // none.
    opened.delete(paths.lock);
    // Undefined is returned bare, not in a promise, because openStoreFiles compares the result
    // with undefined before awaiting anything.
    return reply === undefined ? undefined : Promise.resolve(reply);
  };
  const fileSystem = new OpfsFileSystem({
    worker: worker as unknown as Worker,
    failure,
    takeOpened,
  });
  return { fileSystem, fail };
}

const words = storeFilePaths('documents', 'words');
const openedStore: OpenedStore = {
  lock: 1,
  handle: 2,
  bytes: new ArrayBuffer(0),
  foundNoFile: true,
};

describe('the origin-private file system on its worker', () => {
  it('answers each request with its own reply, in whatever order they come', async () => {
    const worker = new FakeWorker();
    const { fileSystem } = fileSystemOn(worker);
    const first = fileSystem.exists('a');
    const second = fileSystem.listFiles('b');
    const [a, b] = worker.sent;
    worker.reply({ id: b.id, ok: true, value: ['x'] });
    // The replies come in reverse order, so matching by arrival instead of by id would give each
    // call the other's result.
    worker.reply({ id: a.id, ok: false, name: 'NotFoundError', message: 'gone' });
    await expect(second).resolves.toEqual(['x']);
    await expect(first).rejects.toMatchObject({ name: 'NotFoundError', message: 'gone' });
  });

  it('fails what is waiting and everything asked later once the worker has failed', async () => {
    const worker = new FakeWorker();
    const { fileSystem, fail } = fileSystemOn(worker);
    const waiting = fileSystem.exists('a');
    fail('it did not start');
    await expect(waiting).rejects.toThrow('The file worker failed: it did not start');
    await expect(fileSystem.exists('b')).rejects.toThrow('The file worker failed');
    // Just the first request was posted: the one made after the failure was rejected without
    // reaching the worker.
    expect(worker.sent).toHaveLength(1);
  });

  it('takes a store opening made as the page started once, and asks the worker after that', async () => {
    const worker = new FakeWorker();
    const early = new Map<string, OpfsReply>([
      [words.lock, { id: -1, ok: true, value: openedStore }],
    ]);
    const { fileSystem } = fileSystemOn(worker, early);
    const first = await fileSystem.openStoreFiles(words);
    expect(first.foundNoFile).toBe(true);
    // Filtered by op because a finished opening has already posted a checkFrames request of its
    // own.
    expect(worker.sent.filter((m) => m.op === 'openStore')).toEqual([]);
    const again = fileSystem.openStoreFiles(words);
    const other = fileSystem.openStoreFiles(storeFilePaths('documents', 'history'));
    expect(worker.sent.filter((m) => m.op === 'openStore')).toHaveLength(2);
    // The checkFrames requests that follow stay unanswered, which does not hold up the openings:
    // they hand that result over as a pending promise.
    for (const request of worker.sent.filter((m) => m.op === 'openStore')) {
      worker.reply({ id: request.id, ok: true, value: openedStore });
    }
    await Promise.all([again, other]);
  });

  it('tells a store that another holder has open, also when it was opened as the page started', async () => {
    const worker = new FakeWorker();
    const locked = { ok: false, name: 'NoModificationAllowedError', message: 'taken' } as const;
    // The id -1 matches no request, since ids count up from 1; this reply arrives through
    // takeOpened and not through onmessage.
    const early = new Map<string, OpfsReply>([[words.lock, { id: -1, ...locked }]]);
    const { fileSystem } = fileSystemOn(worker, early);
    await expect(fileSystem.openStoreFiles(words)).rejects.toBeInstanceOf(LockedError);
    const later = fileSystem.openStoreFiles(words);
    // The early failure posted nothing, so the first message is the later opening.
    worker.reply({ id: worker.sent[0].id, ...locked });
    await expect(later).rejects.toBeInstanceOf(LockedError);
  });
});
