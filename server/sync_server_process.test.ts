// The sync server as the operator runs it: its own process, its commands, its signals, and
// two of them sharing the work through Redis.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Device,
  redisServer,
  serverProcess,
  tcpRelay,
  temporaryDirectory,
  waitFor,
  type ServerProcess,
} from './test_fixtures';

/**
 * The promise rejects when the command exits with an error, so a failing command fails its test.
 */
const run = promisify(execFile);

/** `npm run sync-server -- ARGS` on a data folder, as the operator types it. */
async function command(data: string, ...args: string[]): Promise<string> {
  // Uses the same Node.js as the tests, with tsx to load TypeScript. The script path is relative,
  // so the tests must run from the project's root.
  const { stdout } = await run(process.execPath, [
    '--import',
    'tsx',
    'server/main.ts',
    ...args,
    '--data',
    data,
  ]);
  return stdout;
}

/**
 * Output without a code makes the match null, and the index then throws, which fails the test at
 * this point.
 */
const codeIn = (output: string) => /Pairing code: (\S+)/.exec(output)![1];

describe('the sync server process', () => {
  const cleanups: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // Reverse order matters: devices close first, then servers, and the data folder goes last
    // because it was registered first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function started(data: string, args: string[] = []): Promise<ServerProcess> {
    const server = await serverProcess(data, args);
    // SIGKILL leaves nothing to wait for in the clean-up; the test of an orderly stop sends
    // SIGTERM itself.
    cleanups.push(() => server.stop('SIGKILL'));
    return server;
  }

  async function device(name: string, address: string, code: string): Promise<Device> {
    const created = await Device.create(name);
    cleanups.push(() => created.close());
    await created.pair(address, code);
    await created.settled();
    return created;
  }

  async function dataFolder(): Promise<string> {
    const data = await temporaryDirectory();
    cleanups.push(() => data.remove());
    return data.path;
  }

  it('stores every document on SIGTERM and gives it back after a restart; never logs a word', async () => {
    const data = await dataFolder();
    const server = await started(data);
    const a = await device('a', server.address, server.pairingCode);
    await a.port.add('zyzzyva', 0.5);
    await a.port.rate('zyzzyva', 10);
    await a.settled();
    // With a gone, b can get the word only from what the server stored.
    await a.close();
    // Exit code 0 shows that the process handled the signal and ended by itself; a process killed
    // by a signal has no exit code.
    expect(await server.stop('SIGTERM')).toBe(0);
    expect(server.output()).toContain('Stopped');

    const again = await started(data);
    const b = await device('b', again.address, again.pairingCode);
    // 0.5 plus 0.1 for the rating of 10, so both the add and the rating were stored.
    await waitFor(() => b.port.view().zyzzyva === 0.6, 'the stored word');
    for (const output of [server.output(), again.output()]) expect(output).not.toContain('zyzzyva');
  });

  it('lists and revokes devices by command; a revoked device is cut off', async () => {
    const data = await dataFolder();
    const server = await started(data);
    const a = await device('laptop', server.address, server.pairingCode);
    // The code is issued by one process and redeemed by another, which share only the data folder.
    const b = await device('phone', server.address, codeIn(await command(data, 'pair')));
    const listed = await command(data, 'devices');
    expect(listed).toContain('"laptop"');
    // The m flag lets ^ match at each line, so this takes the id at the start of the line that
    // names "phone".
    const phone = /^(d-\S+)\s.*"phone"/m.exec(listed)![1];
    expect(await command(data, 'revoke', phone)).toContain(`Unpaired ${phone}`);
    // The revocation also happens in another process; the server notices it when it next checks
    // the device list, once a second.
    await waitFor(() => b.engine.status.kind === 'problem', 'the phone to be cut off');
    expect(b.engine.status).toMatchObject({ problem: 'unauthorized' });
    expect(a.engine.status.kind).toBe('synced');
  });

  it('loses nothing when the server is killed mid-sync and started again', async () => {
    const data = await dataFolder();
    // The devices keep the relay's address, so the second server can listen on another port
    // without a new pairing.
    const relay = await tcpRelay();
    cleanups.push(() => relay.close());
    const first = await started(data);
    relay.target(first.port);
    const a = await device('a', relay.address, first.pairingCode);
    const b = await device('b', relay.address, codeIn(await command(data, 'pair')));
    await a.port.add('before', 0.5);
    await waitFor(() => 'before' in b.port.view(), 'the first word');
    // Not awaited, so that words are still being added while the server is killed.
    const adding = (async () => {
      for (let i = 0; i < 40; i++) await a.port.add(`word ${i}`, 0.5);
    })();
    await waitFor(() => Object.keys(b.port.view()).length > 5, 'some words to cross');
    // Killed without a chance to store what it had in memory.
    await first.stop('SIGKILL');
    // With no target, the adds still to come are made without a server.
    relay.target(null);
    await adding;
    const second = await started(data);
    relay.target(second.port);
    // 40 numbered words and "before" make 41. What the killed server hadn't stored has to come
    // from the devices again.
    await waitFor(() => Object.keys(b.port.view()).length === 41, 'every word on b');
    await a.settled();
    await b.settled();
    expect(b.port.view()).toEqual(a.port.view());
  });

  it('runs as two servers over Redis: a rating on one reaches a device on the other', async () => {
    const data = await dataFolder();
    const redis = await redisServer();
    cleanups.push(() => redis.stop());
    // Both servers get the same data folder and the same Redis socket, but each device pairs with
    // a different one, so a change has to pass between the servers.
    const one = await started(data, ['--redis', redis.socket]);
    const two = await started(data, ['--redis', redis.socket]);
    const a = await device('a', one.address, one.pairingCode);
    const b = await device('b', two.address, two.pairingCode);
    await a.port.add('cat', 0.5);
    await waitFor(() => b.port.view().cat === 0.5, 'the word to cross');
    await b.settled();
    await a.port.rate('cat', 10);
    await waitFor(() => b.port.view().cat === 0.6, 'the rating to cross');
  });
});
