// Sync through the real server, beside a bare Yjs client of the same versions syncing the
// same words through the same server: `npx tsx bench/sync_bench.ts` (`--quick` for a smoke run).
// Each first sync runs in a process of its own, so that its heap is its own.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { promisify } from 'node:util';
import * as Y from 'yjs';
import { DeviceRegistry } from '../server/device_registry';
import {
  Device,
  NetworkSwitch,
  serverProcess,
  temporaryDirectory,
  waitFor,
} from '../server/test_fixtures';
import { defaultSyncLimits, type PairResponse } from '../src/shared/sync_protocol';

// The flag has to be set before the new context is made, or that context has no gc to return.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const run = promisify(execFile);

const quick = process.argv.includes('--quick');
// RINGLEX_SYNC_SIZES=50000 and RINGLEX_SYNC_RUNS=1 for a look at one size.
const sizes =
  process.env.RINGLEX_SYNC_SIZES?.split(',').map(Number) ??
  (quick ? [2_000, 8_000] : [50_000, 200_000]);
/**
 * RINGLEX_SYNC_RUNS wins over --quick. It must be at least 1: the median of an empty list is
 * undefined, and formatting it for the table would throw.
 */
const runs = Number(process.env.RINGLEX_SYNC_RUNS ?? (quick ? 1 : 5));
const roundTrips = quick ? 20 : 200;
const offlineRatings = quick ? 100 : 1_000;
const mergeWords = 1_000;

/**
 * The last part scatters the texts: i = 1 gives word-1-427799. Up to i = 200,000 the product stays
 * below 2 ** 53, so the remainder is exact and both contenders get identical texts.
 */
const textOf = (i: number) => `word-${i}-${(i * 2654435761) % 1000003}`;
const masteryOf = (i: number) => (i % 100) / 100;

/** A seeded random source (mulberry32), so every run rates the same words. */
function seeded(seed: number): () => number {
  // The state lives in the closure, so each call to seeded starts its own sequence. Two functions
  // that use the same seed and draw in the same order therefore pick the same words.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero turns the signed 32-bit result into an unsigned one, and dividing by 2 **
    // 32 puts it in the range from 0 up to, but not including, 1. Math.floor(random() * n) is thus
    // a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 200 samples and p = 0.95 this reads index 190. The cap matters for p = 1, where the
  // product equals the length and would point past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * Collecting first means that two readings differ by live objects and not by garbage that happens
 * to be waiting.
 */
const heapMb = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

/** The bare client: the words as text -> mastery in one Y.Map, through the provider alone. */
class BareClient {
  readonly doc = new Y.Doc();
  readonly words = this.doc.getMap<number>('words');
  /**
   * Both the socket's traffic and its outages go through this switch: it supplies the WebSocket
   * class, counts bytes, and can be cut. As a field initializer it exists before the constructor
   * body needs it.
   */
  readonly network = new NetworkSwitch();
  private readonly socket: HocuspocusProviderWebsocket;
  readonly provider: HocuspocusProvider;

  constructor(address: string, { document, token }: { document: string; token: string }) {
    this.socket = new HocuspocusProviderWebsocket({
      url: address.replace(/^http/, 'ws'),
      WebSocketPolyfill: this.network.WebSocket,
      delay: 50,
      minDelay: 50,
      maxDelay: 400,
    });
    this.provider = new HocuspocusProvider({
      websocketProvider: this.socket,
      name: document,
      document: this.doc,
      token,
    });
    // A provider that is handed its own websocketProvider does not attach itself. Without this
    // call the document would never start to sync.
    this.provider.attach();
  }

  get synced(): boolean {
    // Both halves are needed: isSynced covers the first exchange with the server, and
    // unsyncedChanges covers local edits the server has not yet acknowledged.
    return this.provider.isSynced && this.provider.unsyncedChanges === 0;
  }

  goOffline(): void {
    this.network.cut();
  }

  goOnline(): void {
    // The switch is turned on before connecting, because the new connection is made through its
    // WebSocket class. The connection is not awaited; callers poll synced instead.
    this.network.online = true;
    void this.socket.connect();
  }

  close(): void {
    // The provider goes first because it still uses the socket.
    this.provider.destroy();
    this.socket.destroy();
  }
}

interface FirstSync {
  ms: number;
  bytesIn: number;
  heapMb: number;
}

/** Child: an empty device's first sync of `count` words, timed from pairing to every word stored. */
async function childFirstSync(
  contender: string,
  address: string,
  credential: string,
  count: number,
): Promise<FirstSync> {
  // The baseline is read before the device or client exists, so the heap difference includes
  // everything that either one keeps.
  const before = heapMb();
  if (contender === 'ringlex') {
    const device = await Device.create('bench');
    await device.adoptPairing(address, JSON.parse(credential) as PairResponse);
    // Creating the device and adopting the pairing stay outside the time. The bare client below
    // starts connecting in its constructor, so there the clock has to start before it is built.
    const start = performance.now();
    await device.engine.start();
    await waitFor(() => device.port.store.length === count, 'every word', 600_000);
    await device.settled();
    const ms = performance.now() - start;
    // The heap is read while the device is still open, since closing it first could release what
    // is being measured. The time was taken earlier, so the forced collection does not count
    // towards it.
    const result = { ms, bytesIn: device.network.bytesIn, heapMb: heapMb() - before };
    await device.close();
    return result;
  }
  const start = performance.now();
  const bare = new BareClient(address, JSON.parse(credential) as PairResponse);
  await waitFor(() => bare.synced && bare.words.size === count, 'every word', 600_000);
  const ms = performance.now() - start;
  const result = { ms, bytesIn: bare.network.bytesIn, heapMb: heapMb() - before };
  bare.close();
  return result;
}

async function pairing(registry: DeviceRegistry, user: string): Promise<PairResponse> {
  // The code is issued and redeemed directly in the registry, without a request to the server. The
  // result is a credential that can be handed to a child process or to a BareClient.
  const redeemed = await registry.redeem((await registry.issueCode(user)).code, 'bench');
  if (!('paired' in redeemed)) throw new Error('Could not pair');
  return redeemed.paired;
}

async function seeded_ringlex(
  address: string,
  registry: DeviceRegistry,
  user: string,
  count: number,
) {
  const seeder = await Device.create('seeder');
  await seeder.pair(address, (await registry.issueCode(user)).code);
  await seeder.settled();
  const words = Array.from({ length: count }, (_, i) => ({
    text: textOf(i),
    mastery: masteryOf(i),
  }));
  // The words are written only after the pairing has settled, and the seeder waits once more
  // before closing so that the upload is finished when the first measured device connects.
  await seeder.port.replaceAll(words);
  await seeder.settled();
  await seeder.close();
}

async function seededBare(address: string, registry: DeviceRegistry, user: string, count: number) {
  const seeder = new BareClient(address, await pairing(registry, user));
  await waitFor(() => seeder.synced, 'the bare seeder to connect');
  // One transaction makes all the words a single update. Setting them outside it would send an
  // update for each word.
  seeder.doc.transact(() => {
    for (let i = 0; i < count; i++) seeder.words.set(textOf(i), masteryOf(i));
  });
  // Closing before the server has acknowledged the update could leave it without the words, and
  // later clients would wait for a count that never comes.
  await waitFor(() => seeder.synced, 'the bare seeder to upload', 600_000);
  seeder.close();
}

async function rss(pid: number): Promise<number> {
  // The figure comes from Linux's /proc in kB, so 204800 becomes 200 MB. On a system without /proc
  // the read rejects and the benchmark stops.
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function firstSyncInChild(
  contender: string,
  address: string,
  credential: string,
  count: number,
): Promise<FirstSync> {
  // The child runs this same script with child as its first argument. It does not get --quick, and
  // needs none, because the word count is passed explicitly. A failing exit code rejects the call
  // and ends the benchmark.
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/sync_bench.ts',
      'child',
      contender,
      address,
      credential,
      String(count),
    ],
    { maxBuffer: 1 << 20 },
  );
  // Only the last line is parsed, so anything printed earlier in the child does no harm. The
  // result must stay the last thing the child prints.
  return JSON.parse(stdout.trim().split('\n').pop()!) as FirstSync;
}

/** Ratings from a to b, one at a time, each timed until b has stored it. */
async function ringlexRoundTrips(a: Device, b: Device): Promise<{ ms: number[]; bytes: number[] }> {
  const ms: number[] = [];
  const bytes: number[] = [];
  const random = seeded(7);
  for (let i = 0; i < roundTrips; i++) {
    // Words are drawn from the first mergeWords texts, which are exactly the ones seeded for this
    // part. The lookup of the old mastery relies on that.
    const text = textOf(Math.floor(random() * mergeWords));
    const key = b.port.keyOf(text);
    const before = a.port.store.get(a.port.keyOf(text))!.mastery;
    // Up, or down near the top, so that every rating changes the mastery.
    const rating = before > 0.9 ? -5 : 5;
    // A mastery of 0.5 goes to 0.55 and one of 0.95 to 0.9. The watcher below compares with ===,
    // so this arithmetic must agree with that of rate to the last bit, or the arrival is never
    // noticed.
    const target = Math.min(1, Math.max(0, before + rating / 100));
    // The watcher is in place before the rating is sent; registered afterwards, it could miss a
    // fast arrival and wait forever.
    const arrived = new Promise<void>((resolve) => {
      const stop = b.port.store.watch((event) => {
        if (event.key === key && event.value?.mastery === target) {
          stop();
          resolve();
        }
      });
    });
    const sentBefore = a.network.bytesOut;
    const start = performance.now();
    await a.port.rate(text, rating);
    await arrived;
    ms.push(performance.now() - start);
    bytes.push(a.network.bytesOut - sentBefore);
    // Work that b still has to do is finished here, outside the sample, so that it does not slow
    // the next trip.
    await b.engine.whenIdle();
  }
  return { ms, bytes };
}

async function bareRoundTrips(
  a: BareClient,
  b: BareClient,
): Promise<{ ms: number[]; bytes: number[] }> {
  const ms: number[] = [];
  const bytes: number[] = [];
  // The seed and the single draw per trip match ringlexRoundTrips, so both contenders rate the
  // same words in the same order.
  const random = seeded(7);
  for (let i = 0; i < roundTrips; i++) {
    const text = textOf(Math.floor(random() * mergeWords));
    const before = a.words.get(text) ?? 0;
    const target = Math.min(1, Math.max(0, before + (before > 0.9 ? -0.05 : 0.05)));
    const arrived = new Promise<void>((resolve) => {
      const seen = () => {
        if (b.words.get(text) === target) {
          b.words.unobserve(seen);
          resolve();
        }
      };
      b.words.observe(seen);
    });
    const sentBefore = a.network.bytesOut;
    const start = performance.now();
    a.words.set(text, target);
    await arrived;
    ms.push(performance.now() - start);
    bytes.push(a.network.bytesOut - sentBefore);
  }
  return { ms, bytes };
}

async function ringlexMerge(a: Device, b: Device): Promise<number> {
  a.goOffline();
  b.goOffline();
  // One generator serves both devices, so b continues the sequence where a stopped and rates a
  // different series of words.
  const random = seeded(11);
  for (const device of [a, b]) {
    for (let i = 0; i < offlineRatings; i++) {
      await device.port.rate(textOf(Math.floor(random() * mergeWords)), random() < 0.5 ? 5 : -5);
    }
    // Local storing is finished before the clock starts, which leaves the reconnection and the
    // exchange as the timed part.
    await device.engine.whenIdle();
  }
  const start = performance.now();
  a.goOnline();
  b.goOnline();
  const same = () => JSON.stringify(a.port.view()) === JSON.stringify(b.port.view());
  // The comparison comes last because it serializes every word on both sides; it runs only once
  // both report being synced. Being synced is not enough, as each device must also have received
  // the other's ratings.
  await waitFor(() => a.synced && b.synced && same(), 'the merge', 600_000);
  return performance.now() - start;
}

async function bareMerge(a: BareClient, b: BareClient): Promise<number> {
  a.goOffline();
  b.goOffline();
  const random = seeded(11);
  for (const client of [a, b]) {
    for (let i = 0; i < offlineRatings; i++) {
      // The word is drawn before the direction, as in ringlexMerge. Another order would use up the
      // random numbers differently and give the two contenders different ratings.
      const text = textOf(Math.floor(random() * mergeWords));
      client.words.set(text, (client.words.get(text) ?? 0) + (random() < 0.5 ? 0.05 : -0.05));
    }
  }
  const start = performance.now();
  a.goOnline();
  b.goOnline();
  const same = () => JSON.stringify(a.words.toJSON()) === JSON.stringify(b.words.toJSON());
  await waitFor(() => a.synced && b.synced && same(), 'the bare merge', 600_000);
  return performance.now() - start;
}

const f = (value: number, digits = 1) => value.toFixed(digits);
/**
 * Above 1 means slower or larger than the bare client: 300 against 200 gives 1.50×.
 */
const ratio = (ours: number, bare: number) => `${f(ours / bare, 2)}×`;

async function main(): Promise<void> {
  const data = await temporaryDirectory();
  const server = await serverProcess(data.path);
  // The registry works on the server's own data folder, so codes issued here can be redeemed at
  // the server.
  const registry = new DeviceRegistry(data.path, {
    codeMinutes: defaultSyncLimits.pairingCodeMinutes,
    attempts: defaultSyncLimits.pairingAttempts,
  });
  const lines: string[] = [];
  lines.push(
    `#### Sync through the server, beside a bare Yjs client (medians of ${runs} run(s); each first sync in a fresh process)`,
    '',
    '| measure | Ringlex | bare Yjs | ratio | goal |',
    '|---|---|---|---|---|',
  );
  try {
    for (const count of sizes) {
      // A user name for each contender and size keeps the documents apart, so a first sync
      // receives exactly count words.
      await seeded_ringlex(server.address, registry, `ringlex-${count}`, count);
      await seededBare(server.address, registry, `bare-${count}`, count);
      const ours: FirstSync[] = [];
      const bare: FirstSync[] = [];
      for (let i = 0; i < runs; i++) {
        // Every run pairs anew, so each child acts as a device the server has not met.
        const mine = JSON.stringify(await pairing(registry, `ringlex-${count}`));
        const theirs = JSON.stringify(await pairing(registry, `bare-${count}`));
        // Alternating, so that neither always runs on a warmer machine.
        if (i % 2 === 0) {
          ours.push(await firstSyncInChild('ringlex', server.address, mine, count));
          bare.push(await firstSyncInChild('bare', server.address, theirs, count));
        } else {
          bare.push(await firstSyncInChild('bare', server.address, theirs, count));
          ours.push(await firstSyncInChild('ringlex', server.address, mine, count));
        }
      }
      const ms = (list: FirstSync[]) => median(list.map((r) => r.ms));
      const mb = (list: FirstSync[]) => median(list.map((r) => r.bytesIn)) / 2 ** 20;
      const heap = (list: FirstSync[]) => median(list.map((r) => r.heapMb));
      // The server's memory is read once, after all runs of this size. The same process serves
      // every size, so a later reading can include what earlier sizes left behind.
      lines.push(
        `| an empty device's first sync, ${count} words (ms) | ${f(ms(ours), 0)} | ${f(ms(bare), 0)} | ${ratio(ms(ours), ms(bare))} | ≤ 1.5× |`,
        `| its bytes received (MB) | ${f(mb(ours), 2)} | ${f(mb(bare), 2)} | ${ratio(mb(ours), mb(bare))} | |`,
        `| heap added on the device (MB) | ${f(heap(ours))} | ${f(heap(bare))} | ${ratio(heap(ours), heap(bare))} | ${count === 50_000 ? '< 60 MB' : ''} |`,
        `| server memory after it (RSS, MB) | ${f(await rss(server.pid), 0)} | | | |`,
      );
    }

    await seeded_ringlex(server.address, registry, 'ringlex-merge', mergeWords);
    await seededBare(server.address, registry, 'bare-merge', mergeWords);
    const a = await Device.create('a');
    const b = await Device.create('b');
    for (const device of [a, b]) {
      await device.pair(server.address, (await registry.issueCode('ringlex-merge')).code);
      await waitFor(() => device.port.store.length === mergeWords, 'the words');
      await device.settled();
    }
    const bareA = new BareClient(server.address, await pairing(registry, 'bare-merge'));
    const bareB = new BareClient(server.address, await pairing(registry, 'bare-merge'));
    await waitFor(() => bareA.synced && bareB.synced && bareB.words.size === mergeWords, 'bare');
    const oursTrip = await ringlexRoundTrips(a, b);
    const bareTrip = await bareRoundTrips(bareA, bareB);
    const p50 = (list: number[]) => percentile(list, 0.5);
    const p95 = (list: number[]) => percentile(list, 0.95);
    lines.push(
      `| one rating's round trip, device to server to device, p50 (ms) | ${f(p50(oursTrip.ms), 2)} | ${f(p50(bareTrip.ms), 2)} | ${ratio(p50(oursTrip.ms), p50(bareTrip.ms))} | ≤ 1.5× |`,
      `| the same, p95 (ms) | ${f(p95(oursTrip.ms), 2)} | ${f(p95(bareTrip.ms), 2)} | ${ratio(p95(oursTrip.ms), p95(bareTrip.ms))} | |`,
      `| one rating on the wire, sent (bytes) | ${median(oursTrip.bytes)} | ${median(bareTrip.bytes)} | | < 200 |`,
    );
    // The merges reuse the devices and clients of the round trips, so they must still be open, and
    // each pair enters its merge holding the same words.
    const oursMerge = await ringlexMerge(a, b);
    const bareMergeMs = await bareMerge(bareA, bareB);
    lines.push(
      `| merging 2 × ${offlineRatings} offline ratings of ${mergeWords} words, online to both alike (ms) | ${f(oursMerge, 0)} | ${f(bareMergeMs, 0)} | ${ratio(oursMerge, bareMergeMs)} | |`,
    );
    lines.push(
      '',
      'The bare client keeps each word as text -> mastery in one Y.Map and its merge keeps one ' +
        'of two offline ratings (last writer wins); Ringlex keeps both. Ringlex times include ' +
        'storing every word in the word store and the sync state (memory file system).',
    );
    await Promise.all([a.close(), b.close()]);
    bareA.close();
    bareB.close();
  } finally {
    await server.stop('SIGTERM');
    await data.remove();
  }
  console.log(lines.join('\n'));
}

if (process.argv[2] === 'child') {
  // The skipped entries are the node binary, the script and the word child. The rest must keep the
  // order in which firstSyncInChild passes them.
  const [, , , contender, address, credential, count] = process.argv;
  const result = await childFirstSync(contender, address, credential, Number(count));
  console.log(JSON.stringify(result));
  process.exit(0);
} else {
  await main();
  process.exit(0);
}
