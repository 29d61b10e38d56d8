import type { FileHandle } from '../../platform/files';

/** Frames that are read and written together; every chunk is at most this long. */
const chunkSize = 256 * 1024;

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the frames, each unchanged and in the given order, to `target` from byte 0 (on the
 * file system's thread where it can, else through fixed-size buffers). Returns the number of
 * bytes written.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly FrameSpan[],
): Promise<number> {
  if (frames.length === 0) return 0;
  const copied = await source.copySpansTo?.(target, frames);
  if (copied !== undefined && copied !== null) return copied;
  let out = new Uint8Array(chunkSize);
  let outLength = 0;
  let written = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  for (const frame of frames) {
    let copied = 0;
    while (copied < frame.length) {
      const position = frame.offset + copied;
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await source.read(position, chunkSize);
        chunkStart = position;
        if (chunk.length === 0) {
          throw new Error(`The data file ends inside the frame at byte ${frame.offset}`);
        }
      }
      const from = position - chunkStart;
      const count = Math.min(frame.length - copied, chunk.length - from, chunkSize - outLength);
      out.set(chunk.subarray(from, from + count), outLength);
      outLength += count;
      copied += count;
      if (outLength === chunkSize) {
        // A whole buffer may move to the file system (see FileHandle.write): take a new one.
        await target.write(written, out);
        out = new Uint8Array(chunkSize);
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
