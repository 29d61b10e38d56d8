/*
 * Profiles the first sync of a new device against a server in a process of its own. One device
 * fills the server with `count` words and closes; a second, starting empty, is then timed until it
 * holds them all. The profiler runs in this process, so the profile shows the device's work and
 * not the server's.
 */
import { Device, serverProcess, temporaryDirectory, waitFor } from './test_fixtures';
import { DeviceRegistry } from './device_registry';
const count = Number(process.argv[2] ?? 50000);
const data = await temporaryDirectory();
const server = await serverProcess(data.path);
const registry = new DeviceRegistry(data.path, { codeMinutes: 10, attempts: 10 });
const seeder = await Device.create('s');
await seeder.pair(server.address, server.pairingCode);
await seeder.settled();
await seeder.port.replaceAll(
  Array.from({ length: count }, (_, i) => ({
    text: `word-${i}-${(i * 2654435761) % 1000003}`,
    mastery: (i % 100) / 100,
  })),
);
await seeder.settled();
await seeder.close();
const r = await registry.redeem((await registry.issueCode()).code, 'x');
const d = await Device.create('d');
// The code was redeemed on a registry opened here over the server's own data directory, so pairing
// is finished before the profiler and the clock start.
await d.adoptPairing(server.address, (r as any).paired);
const { Session } = await import('node:inspector/promises');
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.start');
const t0 = performance.now();
await d.engine.start();
await waitFor(() => d.port.store.length === count, 'all', 600000);
await d.settled();
console.log('first sync', (performance.now() - t0).toFixed(0), 'ms', d.network.bytesIn);
const { profile } = await session.post('Profiler.stop');
(await import('node:fs')).writeFileSync('/tmp/sync.cpuprofile', JSON.stringify(profile));
await d.close();
await server.stop('SIGTERM');
await data.remove();
process.exit(0);
