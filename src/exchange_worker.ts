// Reads a picked exchange file off the main thread, so a large one does not freeze the page.
import { inThreadExchangeReader } from './services/exchange_reading';
import { errorText } from './shared/error_text';
import { wordsPerReply, type ExchangeReply, type ExchangeRequest } from './exchange_reader_worker';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ExchangeRequest>) => void) | null;
  postMessage(message: ExchangeReply): void;
}

const scope = self as unknown as WorkerScope;

async function read({ kind, bytes }: ExchangeRequest): Promise<void> {
  try {
    const contents =
      kind === 'json'
        ? await inThreadExchangeReader.readJson(bytes)
        : await inThreadExchangeReader.readTxt(bytes);
    const { words } = contents;
    // 10000 words go out as slices of 4096, 4096 and 1808; an empty file sends no slice, just the
    // closing reply.
    for (let at = 0; at < words.length; at += wordsPerReply) {
      scope.postMessage({ kind: 'words', words: words.slice(at, at + wordsPerReply) });
    }
    // Must come last: the page ends the worker on this reply and puts the words it gathered in
    // place of the empty list.
    scope.postMessage({ kind: 'done', contents: { ...contents, words: [] } });
  } catch (error) {
    // Sent as a reply because a rejected promise here would not reach the page's `onerror`, and
    // its read would never settle.
    scope.postMessage({ kind: 'failed', message: errorText(error) });
  }
}

scope.onmessage = ({ data }) => void read(data);
