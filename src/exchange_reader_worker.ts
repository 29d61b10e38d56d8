import type {
  ExchangeReader,
  ExchangeWord,
  JsonExchangeContents,
  TxtExchangeContents,
} from './services/exchange_contents';

export interface ExchangeRequest {
  kind: 'json' | 'txt';
  bytes: Uint8Array;
}

/**
 * The worker's replies: the words in slices, one message each, then the rest of the contents
 * (its `words` empty) or the reason the file could not be read.
 */
export type ExchangeReply =
  | { kind: 'words'; words: ExchangeWord[] }
  | { kind: 'done'; contents: JsonExchangeContents | TxtExchangeContents }
  | { kind: 'failed'; message: string };

/**
 * Words per reply. Each reply is taken in by a task of its own on the page, so a file of a
 * million words never holds the page for longer than one slice takes to copy.
 */
export const wordsPerReply = 4096;

/** Reads each picked file in a worker of its own, which ends with the reading. */
export class WorkerExchangeReader implements ExchangeReader {
  readJson(bytes: Uint8Array): Promise<JsonExchangeContents> {
    return this.readInWorker('json', bytes) as Promise<JsonExchangeContents>;
  }

  readTxt(bytes: Uint8Array): Promise<TxtExchangeContents> {
    return this.readInWorker('txt', bytes) as Promise<TxtExchangeContents>;
  }

  private readInWorker(kind: ExchangeRequest['kind'], bytes: Uint8Array): Promise<unknown> {
    const worker = new Worker(new URL('./exchange_worker.ts', import.meta.url), { type: 'module' });
    const words: ExchangeWord[] = [];
    return new Promise((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<ExchangeReply>) => {
        if (data.kind === 'words') {
          for (const word of data.words) words.push(word);
          return;
        }
        worker.terminate();
        if (data.kind === 'done') resolve({ ...data.contents, words });
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`the file could not be read (${event.message || 'the reader stopped'})`));
      };
      // The picked bytes are not needed here any more: hand them over instead of copying.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const request: ExchangeRequest = { kind, bytes: whole ? bytes : bytes.slice() };
      worker.postMessage(request, [request.bytes.buffer as ArrayBuffer]);
    });
  }
}
