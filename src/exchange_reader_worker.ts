import type {
  ExchangeReader,
  JsonExchangeContents,
  TxtExchangeContents,
} from './services/exchange_contents';

export interface ExchangeRequest {
  kind: 'json' | 'txt';
  bytes: Uint8Array;
}

export type ExchangeReply =
  | { ok: true; contents: JsonExchangeContents | TxtExchangeContents }
  | { ok: false; message: string };

/** Reads each picked file in a worker of its own, which ends with the reading. */
export class WorkerExchangeReader implements ExchangeReader {
  readJson(bytes: Uint8Array): Promise<JsonExchangeContents> {
    return this._read('json', bytes) as Promise<JsonExchangeContents>;
  }

  readTxt(bytes: Uint8Array): Promise<TxtExchangeContents> {
    return this._read('txt', bytes) as Promise<TxtExchangeContents>;
  }

  private _read(kind: ExchangeRequest['kind'], bytes: Uint8Array): Promise<unknown> {
    const worker = new Worker(new URL('./exchange_worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<ExchangeReply>) => {
        worker.terminate();
        if (data.ok) resolve(data.contents);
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
