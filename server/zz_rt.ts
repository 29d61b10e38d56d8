/*
 * Measures how long a rating on one device takes to show on another, through a server in this same
 * process. Both devices first hold the same 1000 words; then 300 ratings run one at a time, each
 * timed until the second device's store reports the new mastery.
 */
import { Device, serverInProcess, waitFor } from '/work/wt/sync/server/test_fixtures';
const server = await serverInProcess();
const a = await Device.create('a');
const b = await Device.create('b');
for (const d of [a, b]) {
  await d.pair(server.address, (await server.registry.issueCode()).code);
  await d.settled();
}
for (let i = 0; i < 1000; i++) await a.port.add(`w${i}`, 0.5);
await a.engine.whenIdle();
await waitFor(() => b.port.store.length === 1000, 'b');
await b.settled();
const times: number[] = [];
for (let i = 0; i < 300; i++) {
  const text = `w${i % 1000}`;
  const key = b.port.keyOf(text);
  const target = Math.min(1, a.port.store.get(a.port.keyOf(text))!.mastery + 0.05);
  // Watches before rating, so an early arrival is not missed. The match is exact and has no
  // timeout: from 0.5 the rating must give 0.5 + 0.05, or the run hangs here.
  const arrived = new Promise<void>((resolve) => {
    const stop = b.port.store.watch((e) => {
      if (e.key === key && e.value?.mastery === target) {
        stop();
        resolve();
      }
    });
  });
  const t0 = performance.now();
  await a.port.rate(text, 5);
  const t1 = performance.now();
  await a.engine.whenIdle();
  const t2 = performance.now();
  await arrived;
  times.push(performance.now() - t0);
  if (i % 50 === 0)
    console.log(
      'rate',
      (t1 - t0).toFixed(2),
      'engine',
      (t2 - t1).toFixed(2),
      'total',
      (performance.now() - t0).toFixed(2),
    );
  // Lets b finish, so its leftover work does not count towards the next rating's time.
  await b.engine.whenIdle();
}
times.sort((x, y) => x - y);
console.log('p50', times[150].toFixed(2), 'p95', times[285].toFixed(2));
await a.close();
await b.close();
await server.stop();
process.exit(0);
