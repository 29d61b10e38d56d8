import { describe, expect, it } from 'vitest';
import type { OpfsMessage, OpfsReply } from './opfs_protocol';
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

function fileSystemOn(worker: FakeWorker) {
  let fail: (reason: string) => void = () => {};
  const failure = new Promise<string>((resolve) => (fail = resolve));
  const fileSystem = new OpfsFileSystem({ worker: worker as unknown as Worker, failure });
  return { fileSystem, fail };
}

describe('the origin-private file system on its worker', () => {
  it('answers each request with its own reply, in whatever order they come', async () => {
    const worker = new FakeWorker();
    const { fileSystem } = fileSystemOn(worker);
    const first = fileSystem.exists('a');
    const second = fileSystem.listFiles('b');
    const [a, b] = worker.sent;
    worker.reply({ id: b.id, ok: true, value: ['x'] });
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
    expect(worker.sent).toHaveLength(1);
  });
});
