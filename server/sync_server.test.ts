/*
 * Checks what the sync server refuses, which limits it applies and to whom it forwards updates.
 * Full devices are used where their reaction matters, and bare Hocuspocus providers where a test
 * must send or observe something a device would not. Each test calls start first, with its own
 * options, because the helpers work on the shared server variable. Clients register their closing
 * in a clean-up list, which runs before the server stops.
 */
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import * as encoding from 'lib0/encoding';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { DocumentFiles } from './document_files';
import type { SyncServerOptions } from './sync_server';
import { Device, serverInProcess, waitFor } from './test_fixtures';

type Server = Awaited<ReturnType<typeof serverInProcess>>;

/** A sync update message as a client sends it, around any bytes. */
function updateMessage(document: string, update: Uint8Array): Uint8Array {
  // The order is the wire format: document name, 0 for a sync message, 2 for a Yjs update, then
  // the bytes with their length in front. The bytes aren't checked, so broken ones go out as
  // given.
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, document);
  encoding.writeVarUint(encoder, 0);
  encoding.writeVarUint(encoder, 2);
  encoding.writeVarUint8Array(encoder, update);
  return encoding.toUint8Array(encoder);
}

/**
 * Redeems a code directly in the registry, without a device. Calls that name no user get the same
 * document, which the malformed-update test relies on.
 */
async function pairedToken(server: Server, user?: string) {
  const redeemed = await server.registry.redeem(
    (await server.registry.issueCode(user)).code,
    'raw',
  );
  if (!('paired' in redeemed)) throw new Error('not paired');
  return redeemed.paired;
}

/** A bare provider, to send what no device of ours would. */
function rawClient(server: Server, document: string, token: string) {
  const doc = new Y.Doc();
  const closed: string[] = [];
  const denied: string[] = [];
  const socket = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${server.port}`,
    WebSocketPolyfill: WebSocket,
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: document,
    document: doc,
    token,
    // A refused token ends up in denied, and a connection the server closes later ends up in
    // closed with the server's reason.
    onClose: ({ event }) => closed.push(event.reason),
    onAuthenticationFailed: ({ reason }) => denied.push(reason),
  });
  // A provider that is handed a socket must be attached explicitly. It doesn't own that socket
  // either, so close() destroys both.
  provider.attach();
  return {
    doc,
    provider,
    closed,
    denied,
    close() {
      provider.destroy();
      socket.destroy();
    },
  };
}

describe('the sync server', () => {
  let server: Server;
  const cleanups: (() => unknown)[] = [];

  async function start(options: Partial<SyncServerOptions> = {}) {
    server = await serverInProcess(options);
    return server;
  }

  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, and the latest one is closed
    // first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await server.stop();
  });

  async function device(name: string, user?: string): Promise<Device> {
    const created = await Device.create(name);
    // Registered before pairing, so that a failed pairing still closes the device.
    cleanups.push(() => created.close());
    await created.pair(server.address, (await server.registry.issueCode(user)).code);
    return created;
  }

  it('lets a token reach its own user’s document only', async () => {
    await start();
    const mine = await pairedToken(server, 'me');
    const theirs = await pairedToken(server, 'them');
    // A valid token used on another user's document; the forged client below names the right
    // document with a token that was not issued.
    const intruder = rawClient(server, mine.document, theirs.token);
    cleanups.push(() => intruder.close());
    const forged = rawClient(server, mine.document, 'x'.repeat(43));
    cleanups.push(() => forged.close());
    await waitFor(
      () => intruder.denied.length > 0 && forged.denied.length > 0,
      'both to be refused',
    );
    // No shared type in the Yjs document means that no content arrived before the refusal.
    expect(intruder.doc.share.size).toBe(0);
  });

  it('refuses a malformed update without touching the stored document', async () => {
    await start();
    const owner = await device('owner');
    await owner.port.add('cat', 0.5);
    await owner.settled();
    // The owner leaves first, so that it can't change the file between the two reads that are
    // compared.
    await owner.close();
    // Reads the server's folder through a separate object, so it sees what is on disk and not what
    // the server holds in memory.
    const files = new DocumentFiles(`${server.dataDirectory}/documents`);
    await waitFor(
      async () => (await files.read(owner.state.pairing!.document)) !== null,
      'the store',
    );
    const stored = await files.read(owner.state.pairing!.document);
    const { token, document } = await pairedToken(server);
    const raw = rawClient(server, document, token);
    cleanups.push(() => raw.close());
    await waitFor(() => raw.provider.isSynced, 'the raw client to sync');
    // Sent straight through the socket, because changes to the provider's own document would
    // produce well-formed updates.
    raw.provider.configuration.websocketProvider.send(
      updateMessage(document, new Uint8Array([5, 200, 1, 2, 3, 250, 250, 250])),
    );
    await waitFor(() => raw.closed.includes('malformed-update'), 'the refusal');
    raw.close();
    expect(await files.read(document)).toEqual(stored);
    // Nor the document in memory: a new client gets exactly what was stored.
    const reader = rawClient(server, document, (await pairedToken(server)).token);
    cleanups.push(() => reader.close());
    await waitFor(() => reader.provider.isSynced, 'the reader to sync');
    // A state vector records how far each client's changes are known, so equal vectors mean that
    // the reader got no changes beyond the stored ones.
    expect(Y.encodeStateVector(reader.doc)).toEqual(Y.encodeStateVectorFromUpdate(stored!));
  });

  it('refuses an update that takes the document over its limit, and the device keeps its words', async () => {
    await start({ limits: { maxDocumentBytes: 1500 } });
    const a = await device('a');
    await a.settled();
    // The 60 texts alone come to 830 bytes (10 of 13 characters, 50 of 14); what is stored with
    // each word takes the document past 1500.
    for (let i = 0; i < 60; i++) await a.port.add(`word number ${i}`, 0.5);
    await waitFor(() => a.engine.status.kind === 'problem', 'the refusal');
    expect(a.engine.status).toMatchObject({ problem: 'document-too-large' });
    expect(Object.keys(a.port.view())).toHaveLength(60);
  });

  it('refuses a message over its limit', async () => {
    // This limit becomes the socket's maxPayload, so the WebSocket layer stops the message before
    // the guard sees it: the text alone is 1000 bytes against 800.
    await start({ limits: { maxMessageBytes: 800 } });
    const a = await device('a');
    await a.settled();
    await a.port.add('x'.repeat(1000), 0.5);
    await waitFor(() => a.engine.status.kind === 'problem', 'the refusal');
    expect(a.engine.status).toMatchObject({ problem: 'message-too-large' });
  });

  it('sends a device’s upload to the other devices, not back to it', async () => {
    await start();
    const a = await device('a');
    const b = await device('b');
    await a.settled();
    await b.settled();
    // Taken once a has settled, so that the traffic of pairing isn't counted as an echo.
    const received = a.network.bytesIn;
    for (let i = 0; i < 50; i++) await a.port.add(`a word of some length, number ${i}`, 0.5);
    await waitFor(() => b.port.store.length === 50, 'the words to cross');
    await a.settled();
    const upload = a.network.bytesOut;
    // Half the upload is a loose threshold: b must get the bulk of it, while an echo would send a
    // about as much as it sent.
    expect(b.network.bytesIn).toBeGreaterThan(upload / 2);
    // Acknowledgements only: a few bytes per update.
    expect(a.network.bytesIn - received).toBeLessThan(upload / 2);
  });

  it('limits the connections of one device', async () => {
    await start({ limits: { connectionsPerDevice: 1 } });
    const { token, document } = await pairedToken(server);
    const first = rawClient(server, document, token);
    cleanups.push(() => first.close());
    // The first client must hold its place before the second asks. The guard then finds 1 open
    // connection against a limit of 1 and refuses; both share a token, so they count as one
    // device.
    await waitFor(() => first.provider.isSynced, 'the first connection');
    const second = rawClient(server, document, token);
    cleanups.push(() => second.close());
    await waitFor(() => second.denied.length > 0, 'the second to be refused');
    expect(second.denied).toEqual(['too-many-connections']);
  });

  it('tells a device when its disk is full, and the device keeps its words', async () => {
    // Only writing fails, with the code that the server's store step turns into the disk-full
    // notice for connected devices.
    class FullDisk extends DocumentFiles {
      override async write(): Promise<void> {
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      }
    }
    const lines: string[] = [];
    await start({ files: new FullDisk('unused'), log: (line) => lines.push(line) });
    const a = await device('a');
    await a.settled();
    await a.port.add('ubiquitous', 0.5);
    await waitFor(() => a.engine.status.kind === 'problem', 'the notice');
    expect(a.engine.status).toMatchObject({ problem: 'disk-full' });
    expect(a.port.view()).toEqual({ ubiquitous: 0.5 });
    // A word this unusual wouldn't be in a log line by chance, so finding it would mean that word
    // text was logged.
    expect(lines.join('\n')).not.toContain('ubiquitous');
  });
});
