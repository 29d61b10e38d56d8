// Reads a picked exchange file off the main thread, so a large one does not freeze the page.
import { inThreadExchangeReader } from '../services/exchange_reading';
import type { ExchangeReply, ExchangeRequest } from './exchange_reader_worker';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ExchangeRequest>) => void) | null;
  postMessage(message: ExchangeReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: { kind, bytes } }) => {
  try {
    const contents =
      kind === 'json'
        ? await inThreadExchangeReader.readJson(bytes)
        : await inThreadExchangeReader.readTxt(bytes);
    scope.postMessage({ ok: true, contents });
  } catch (error) {
    scope.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
