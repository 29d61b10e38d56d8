import type { FileHandle } from '../../platform/files';

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the frames, each unchanged and in the given order, to `target` from byte 0. Returns
 * the number of bytes written.
 */
export function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly FrameSpan[],
): Promise<number> {
  return frames.length === 0 ? Promise.resolve(0) : source.copySpansTo(target, frames);
}
