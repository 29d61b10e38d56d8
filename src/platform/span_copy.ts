// Copying spans of one file into another through the file handles' own reads and writes, for
// file systems without a faster way, and between files of different file systems.
import type { FrameSpan } from '../models/store/frame_copy';
import type { FileHandle } from './files';

/** Spans that are read and written together; every chunk is at most this long. */
const chunkSize = 256 * 1024;

/** See FileHandle.copySpansTo. */
export async function copySpansInChunks(
  source: FileHandle,
  target: FileHandle,
  spans: readonly FrameSpan[],
): Promise<number> {
  const out = new Uint8Array(chunkSize);
  let outLength = 0;
  let written = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  for (const span of spans) {
    let copied = 0;
    while (copied < span.length) {
      const position = span.offset + copied;
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await source.read(position, chunkSize);
        chunkStart = position;
        if (chunk.length === 0) {
          throw new Error(`The data file ends inside the frame at byte ${span.offset}`);
        }
      }
      const from = position - chunkStart;
      const count = Math.min(span.length - copied, chunk.length - from, chunkSize - outLength);
      out.set(chunk.subarray(from, from + count), outLength);
      outLength += count;
      copied += count;
      if (outLength === chunkSize) {
        await target.write(written, out);
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) {
    await target.write(written, out.subarray(0, outLength));
    written += outLength;
  }
  return written;
}
