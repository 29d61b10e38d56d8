// For the server tests: servers started in this process or as processes of their own, a
// redis-server, and devices that sync through a real connection, each with its own files
// and its own network switch. Everything on free ports or sockets the test made.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { MemoryFileSystem } from '../src/platform/files_memory';
import { HocuspocusTransport } from '../src/platform/sync_transport_hocuspocus';
import { AesTokenVault, newVaultKey } from '../src/platform/token_vault';
import type { PairResponse } from '../src/shared/sync_protocol';
import { SyncEngine } from '../src/sync/sync_engine';
import { SyncPairing } from '../src/sync/sync_journal';
import { SyncState } from '../src/sync/sync_state';
import { openTestWords, StoreWordPort, testDirectory } from '../src/sync/sync_test_port';
import { startSyncServer, type SyncServerOptions } from './sync_server';

/** Resolves once `condition` holds; fails, saying what it waited for, after `timeoutMs`. */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function temporaryDirectory(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'ringlex-sync-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export async function serverInProcess(options: Partial<SyncServerOptions> = {}) {
  const data = await temporaryDirectory();
  const server = await startSyncServer({ dataDirectory: data.path, port: 0, ...options });
  return {
    ...server,
    dataDirectory: data.path,
    address: `http://127.0.0.1:${server.port}`,
    async stop() {
      await server.stop();
      await data.remove();
    },
  };
}

export interface ServerProcess {
  readonly pid: number;
  readonly port: number;
  readonly address: string;
  readonly pairingCode: string;
  /** Everything it printed so far. */
  output(): string;
  /** Sends the signal and resolves with the exit code once it has exited. */
  stop(signal: NodeJS.Signals): Promise<number | null>;
}

/** `npm run sync-server` as its own process; resolves once it listens. */
export async function serverProcess(
  dataDirectory: string,
  args: string[] = [],
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDirectory, ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  await waitFor(
    () => /Pairing code: \S+/.test(output) || child.exitCode !== null,
    'the sync server to start',
  );
  const port = /Listening on port (\d+)/.exec(output);
  const code = /Pairing code: (\S+)/.exec(output);
  if (port === null || code === null) throw new Error(`The sync server did not start:\n${output}`);
  return {
    pid: child.pid!,
    port: Number(port[1]),
    address: `http://127.0.0.1:${port[1]}`,
    pairingCode: code[1],
    output: () => output,
    stop: (signal) => stopped(child, signal, exited),
  };
}

async function stopped(
  child: ChildProcess,
  signal: NodeJS.Signals,
  exited: Promise<number | null>,
): Promise<number | null> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  return exited;
}

/** A redis-server of this test's own, on a Unix socket in a new directory. */
export async function redisServer(): Promise<{ socket: string; stop(): Promise<void> }> {
  const directory = await temporaryDirectory();
  const socket = join(directory.path, 'redis.sock');
  const child = spawn(
    'redis-server',
    [
      '--port',
      '0',
      '--unixsocket',
      socket,
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      directory.path,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  await waitFor(
    () => /ready to accept connections/i.test(output) || child.exitCode !== null,
    'redis-server to start',
  );
  if (child.exitCode !== null) throw new Error(`redis-server did not start:\n${output}`);
  return {
    socket,
    async stop() {
      await stopped(child, 'SIGTERM', exited);
      await directory.remove();
    },
  };
}

/** A device's way to the network, which a test can cut and restore. */
export class NetworkSwitch {
  online = true;
  /** Bytes of the websocket messages received and sent. */
  bytesIn = 0;
  bytesOut = 0;
  readonly open = new Set<WebSocket>();
  /** A WebSocket class that reaches nothing while the switch is off. */
  readonly WebSocket = switchedWebSocket(this);

  cut(): void {
    this.online = false;
    for (const socket of this.open) socket.terminate();
  }
}

function switchedWebSocket(network: NetworkSwitch) {
  return class extends WebSocket {
    constructor(url: string) {
      super(url);
      // Offline: the socket is dropped before it opens, as without a network.
      if (!network.online) this.terminate();
      network.open.add(this);
      this.once('close', () => network.open.delete(this));
      this.on('message', (data: ArrayBuffer | Buffer) => (network.bytesIn += data.byteLength));
    }

    override send(data: Uint8Array, ...rest: unknown[]): void {
      network.bytesOut += data.length;
      (super.send as (...args: unknown[]) => void)(data, ...rest);
    }
  };
}

export class Device {
  readonly network = new NetworkSwitch();
  readonly engine: SyncEngine;
  /** What seals its token: kept across a restart, as the browser keeps it. */
  private readonly _vault: AesTokenVault;

  private constructor(
    readonly name: string,
    readonly files: MemoryFileSystem,
    readonly port: StoreWordPort,
    readonly state: SyncState,
    private readonly _vaultKey: CryptoKey,
  ) {
    this._vault = new AesTokenVault(async () => _vaultKey);
    this.engine = new SyncEngine({
      ports: { words: port },
      state,
      transport: new HocuspocusTransport(this.network.WebSocket, { delay: 50, maxDelay: 400 }),
      vault: this._vault,
    });
  }

  static async create(
    name: string,
    files = new MemoryFileSystem(),
    key?: CryptoKey,
  ): Promise<Device> {
    const store = await openTestWords(files);
    const state = await SyncState.open(files, testDirectory);
    return new Device(name, files, new StoreWordPort(store), state, key ?? (await newVaultKey()));
  }

  async pair(address: string, code: string): Promise<void> {
    await this.engine.pair(address, code, this.name);
  }

  /** Takes a pairing made elsewhere (for the benchmarks: pairing is not what they time). */
  async adoptPairing(address: string, paired: PairResponse): Promise<void> {
    const sealed = await this._vault.seal(paired.token);
    await this.state.setPairing(
      new SyncPairing(address, paired.document, paired.device, sealed, Date.now(), 0),
    );
  }

  get synced(): boolean {
    return this.engine.status.kind === 'synced';
  }

  /** Waits until this device and the server hold the same changes and all are applied. */
  async settled(): Promise<void> {
    await waitFor(
      () => this.synced,
      `${this.name} to sync (${JSON.stringify(this.engine.status)})`,
    );
    await this.engine.whenIdle();
  }

  goOffline(): void {
    this.network.cut();
  }

  goOnline(): void {
    this.network.online = true;
    this.engine.syncNow();
  }

  /** The same device started again from its files, as after the app was closed. */
  async restarted(): Promise<Device> {
    await this.engine.stop();
    await this.port.store.close();
    await this.state.close();
    const again = await Device.create(this.name, this.files, this._vaultKey);
    await again.engine.start();
    return again;
  }

  async close(): Promise<void> {
    await this.engine.stop();
  }
}

/**
 * A TCP relay on a port of its own, forwarding to whichever server is behind it now, so that
 * a server can be killed and started again (on a new port) under the same address.
 */
export async function tcpRelay(): Promise<{
  address: string;
  target(port: number | null): void;
  close(): Promise<void>;
}> {
  let target: number | null = null;
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    sockets.add(client);
    client.once('close', () => sockets.delete(client));
    if (target === null) {
      client.destroy();
      return;
    }
    const upstream = connect(target, '127.0.0.1');
    sockets.add(upstream);
    upstream.once('close', () => sockets.delete(upstream));
    client.pipe(upstream).pipe(client);
    client.once('error', () => upstream.destroy());
    upstream.once('error', () => client.destroy());
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    target(next) {
      target = next;
      if (next === null) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}
