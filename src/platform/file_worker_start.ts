// Starts the file worker. The built page runs this module from a script tag of its own, ahead
// of the app's entry, so the worker loads while the app's code is still being fetched and
// evaluated; the app then imports the same module and finds the worker started. Kept to the
// few lines it needs, since the page waits for nothing else to run it.

export interface StartedWorker {
  readonly worker: Worker;
  /** Settles with the reason once the worker fails to start or crashes. */
  readonly failure: Promise<string>;
}

function startFileWorker(): StartedWorker {
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  // Listened to at once: an error before the file system is made would otherwise go unseen.
  const failure = new Promise<string>((resolve) => {
    worker.addEventListener('error', (event) => resolve(event.message || 'it did not start'), {
      once: true,
    });
  });
  return { worker, failure };
}

export const fileWorker = startFileWorker();
