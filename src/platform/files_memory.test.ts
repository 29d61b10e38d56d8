/*
 * Checks that an injected fault in the in-memory file system hits the planned call, does so once,
 * and leaves the bytes it should.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './files_memory';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('MemoryFileSystem faults', () => {
  it('fail the k-th call from now, once, and a torn write keeps only its prefix', async () => {
    const fs = new MemoryFileSystem();
    const file = await fs.open('f');
    fs.failWrite(2);
    fs.tearWrite(3, 2);
    await file.write(0, bytes(1));
    await expect(file.write(1, bytes(2))).rejects.toThrow();
    // This third write tears after 2 bytes, so 3 and 4 land at bytes 1 and 2 and the 5 is lost.
    await expect(file.write(1, bytes(3, 4, 5))).rejects.toThrow();
    await file.write(3, bytes(6));
    expect(fs.readFile('f')).toEqual(bytes(1, 3, 4, 6));

    fs.failFlush();
    await expect(file.flush()).rejects.toThrow();
    await file.flush();
    fs.failRename();
    await expect(fs.rename('f', 'g')).rejects.toThrow();
    await fs.rename('f', 'g');
    expect(fs.readFile('g')).toEqual(bytes(1, 3, 4, 6));
  });
});
