import type { ExchangeReader } from './exchange_contents';
import { readJsonExchange } from './json_exchange';
import { readTxtWords } from './txt_exchange';

// Malformed UTF-8 fails; a leading byte-order mark is dropped.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

/** The file's text; throws a plain reason when it is not UTF-8. */
export function decodeExchangeText(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff])) {
    throw new Error('the file is not UTF-8 text (it is UTF-16)');
  }
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new Error('the file is not UTF-8 text');
  }
}

/** Reads on the calling thread: for tests and tools, and where no worker can be started. */
export const inThreadExchangeReader: ExchangeReader = {
  readJson: async (bytes) => readJsonExchange(decodeExchangeText(bytes)),
  readTxt: async (bytes) => readTxtWords(decodeExchangeText(bytes)),
};
