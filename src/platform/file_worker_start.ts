// Starts the file worker, and can have it open stores' files at once. A page runs this from a
// script tag of its own, ahead of its entry's, so the worker loads and reads the files while the
// page's code is still being fetched and evaluated; the page's file system then takes the
// worker and what it opened. Kept to the few lines it needs: the page waits for nothing else.
import type { StoreFilePaths } from '../models/store/store_paths';
import type { OpfsMessage, OpfsReply } from './opfs_protocol';

export interface StartedWorker {
  readonly worker: Worker;
  /** Settles with the reason once the worker fails to start or crashes. */
  readonly failure: Promise<string>;
  /** The answer to opening these store files as the page started, once; else undefined. */
  takeOpened(paths: StoreFilePaths): Promise<OpfsReply> | undefined;
}

/** `opening`: the stores whose files the page will open first. */
export function startFileWorker(opening: readonly StoreFilePaths[] = []): StartedWorker {
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  // Listened to at once: an error before the file system is made would otherwise go unseen.
  const failure = new Promise<string>((resolve) => {
    worker.addEventListener('error', (event) => resolve(event.message || 'it did not start'), {
      once: true,
    });
  });
  // Negative ids: the file system numbers its own requests from 1.
  const answers = new Map<string, Promise<OpfsReply>>();
  opening.forEach((paths, i) => {
    const id = -1 - i;
    const answer = new Promise<OpfsReply>((resolve) => {
      worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => {
        if (event.data.id === id) resolve(event.data);
      });
      void failure.then((message) => resolve({ id, ok: false, name: 'Error', message }));
    });
    answers.set(paths.lock, answer);
    worker.postMessage({ op: 'openStore', paths, id } satisfies OpfsMessage);
  });
  return {
    worker,
    failure,
    takeOpened(paths) {
      const answer = answers.get(paths.lock);
      answers.delete(paths.lock);
      return answer;
    },
  };
}
