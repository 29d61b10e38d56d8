import { DeviceRegistry } from './device_registry';
import { Device, serverInProcess, waitFor } from './test_fixtures';
const count = Number(process.argv[2] ?? 50000);
const server = await serverInProcess();
const seeder = await Device.create('s');
await seeder.pair(server.address, (await server.registry.issueCode()).code);
await seeder.settled();
await seeder.port.replaceAll(
  Array.from({ length: count }, (_, i) => ({
    text: `word-${i}-${(i * 2654435761) % 1000003}`,
    mastery: (i % 100) / 100,
  })),
);
await seeder.settled();
await seeder.close();
const r = await server.registry.redeem((await server.registry.issueCode()).code, 'x');
const d = await Device.create('d');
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
console.log('first sync', (performance.now() - t0).toFixed(0), 'ms');
const { profile } = await session.post('Profiler.stop');
(await import('node:fs')).writeFileSync('/tmp/sync.cpuprofile', JSON.stringify(profile));
await d.close();
await server.stop();
process.exit(0);
