/*
 * Runs real devices against a sync server started in the same process, and checks that changes
 * made online, offline or across a restart leave them with the same words and masteries. A test
 * changes words through one device's port, then uses waitFor on another device's view, because a
 * finished change on one side says nothing yet about the other. Pairing needs a fresh code from
 * the server's registry per device. The server is new for every test, while the list of devices is
 * shared state that the tests must keep up to date for the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, serverInProcess, waitFor } from './test_fixtures';

type Server = Awaited<ReturnType<typeof serverInProcess>>;

describe('devices syncing through the server', () => {
  let server: Server;
  // Holds the devices that afterEach must close; a test that creates or swaps a device itself has
  // to update this list too.
  let devices: Device[] = [];

  beforeEach(async () => {
    server = await serverInProcess();
  });

  afterEach(async () => {
    // Devices close while their server still runs, and the list is emptied so that the next test
    // doesn't close them again.
    await Promise.all(devices.map((device) => device.close()));
    devices = [];
    await server.stop();
  });

  async function pairedDevice(name: string): Promise<Device> {
    const device = await Device.create(name);
    // Listed before pairing, so that a device whose pairing throws is still closed.
    devices.push(device);
    const { code } = await server.registry.issueCode();
    await device.pair(server.address, code);
    await device.settled();
    return device;
  }

  it('carries an add, a rating, a slider change and a delete to the other device', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await waitFor(() => 'cat' in b.port.view(), 'the add to arrive');
    await a.port.rate('cat', 10);
    // A rating of 10 adds 0.1 here, so 0.5 becomes 0.6; the slider below sets the mastery
    // outright, to 0.2.
    await waitFor(() => b.port.view().cat === 0.6, 'the rating to arrive');
    await b.port.setMastery('cat', 0.2);
    await waitFor(() => a.port.view().cat === 0.2, 'the slider change to arrive');
    await b.port.delete('cat');
    await waitFor(() => !('cat' in a.port.view()), 'the delete to arrive');
    expect(a.port.view()).toEqual(b.port.view());
  });

  it('counts both offline ratings of one word, and both devices end with the same mastery', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await waitFor(() => 'cat' in b.port.view(), 'the add to arrive');
    await b.settled();
    a.goOffline();
    b.goOffline();
    await a.port.rate('cat', 10);
    await b.port.rate('cat', 5);
    a.goOnline();
    b.goOnline();
    // Both ratings add up: 0.5 + 0.1 + 0.05 = 0.65. If one had overwritten the other, the devices
    // would stop at 0.6 or 0.55.
    await waitFor(
      () => a.port.view().cat === 0.65 && b.port.view().cat === 0.65,
      'both ratings to count on both devices',
    );
  });

  it('keeps a word deleted on one device deleted when the other rated it offline', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await a.port.add('dog', 0.5);
    await waitFor(() => 'dog' in b.port.view(), 'the adds to arrive');
    await b.settled();
    // Just b goes offline, so it rates a copy of "cat" that it still holds after a has deleted the
    // word.
    b.goOffline();
    await a.port.delete('cat');
    await b.port.rate('cat', 10);
    b.goOnline();
    // b settles first to get its late rating out, then a, so that a rating that brought "cat" back
    // would show in the views compared below.
    await b.settled();
    await a.settled();
    await waitFor(() => !('cat' in b.port.view()), 'the delete to win on b');
    expect(a.port.view()).toEqual({ dog: 0.5 });
    expect(b.port.view()).toEqual({ dog: 0.5 });
  });

  it('takes a replacing import made on one device while the other rates, and tells the loser', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await waitFor(() => 'cat' in b.port.view(), 'the add to arrive');
    await b.settled();
    b.goOffline();
    await a.port.replaceAll([{ text: 'dog', mastery: 0.3 }]);
    await b.port.rate('cat', 10);
    b.goOnline();
    await waitFor(() => 'dog' in b.port.view(), 'the replacement to arrive');
    await b.settled();
    expect(b.port.view()).toEqual({ dog: 0.3 });
    expect(a.port.view()).toEqual({ dog: 0.3 });
    // The rating of "cat" goes with the set it was made on, and b counts one replacement that came
    // from elsewhere.
    expect(b.port.remoteReplacements).toBe(1);
  });

  it('resolves two replacements at once the same way, and the losing device says so', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    // With both offline, neither replacement can know of the other.
    a.goOffline();
    b.goOffline();
    await a.port.replaceAll([{ text: 'from a', mastery: 0.1 }]);
    await b.port.replaceAll([{ text: 'from b', mastery: 0.2 }]);
    a.goOnline();
    b.goOnline();
    // The views differ until the sync, so this can't pass too early. Comparing them as JSON
    // depends on key order, which can't matter while each set has one word.
    await waitFor(
      () => JSON.stringify(a.port.view()) === JSON.stringify(b.port.view()),
      'both devices to hold the same set',
    );
    await a.settled();
    await b.settled();
    // The test doesn't fix which device wins, so it checks the sum: 0 would mean that the loser
    // wasn't told, 2 that both think they lost.
    expect(a.port.ownSetsLost + b.port.ownSetsLost).toBe(1);
  });

  it('gives a third device every word and mastery on its first sync, merging its own', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await b.port.add('dog', 0.2);
    await waitFor(() => 'dog' in a.port.view() && 'cat' in b.port.view(), 'the adds to cross');
    await a.port.rate('dog', 10);
    // The strict comparison needs exactly 0.3, while a plain 0.2 + 0.1 gives 0.30000000000000004
    // in floating point.
    await waitFor(() => b.port.view().dog === 0.3, 'the rating to cross');
    // Not made with pairedDevice, because c must have words of its own before it pairs.
    const c = await Device.create('c');
    devices.push(c);
    await c.port.add('Cat', 0.9);
    await c.port.add('owl', 0.4);
    const { code } = await server.registry.issueCode();
    await c.pair(server.address, code);
    await waitFor(() => 'owl' in a.port.view() && 'owl' in b.port.view(), 'c’s word to arrive');
    await c.settled();
    // c's "Cat" is the account's "cat": one word, as the account had it.
    expect(c.port.view()).toEqual({ cat: 0.5, dog: 0.3, owl: 0.4 });
    await a.settled();
    expect(a.port.view()).toEqual(c.port.view());
  });

  it('picks up where it was after a restart, sending what was changed meanwhile', async () => {
    let a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await waitFor(() => 'cat' in b.port.view(), 'the add to arrive');
    a.goOffline();
    await a.port.rate('cat', 5);
    // The restart returns another Device object, so the old one leaves the list and the new one
    // takes its place.
    devices = devices.filter((device) => device !== a);
    a = await a.restarted();
    devices.push(a);
    // Only the offline rating can turn 0.5 into 0.55; the next step checks the other direction,
    // 0.55 to 0.6.
    await waitFor(() => b.port.view().cat === 0.55, 'the rating made before the restart');
    await b.port.rate('cat', 5);
    await waitFor(() => a.port.view().cat === 0.6, 'the rating from b after the restart');
  });

  it('refuses a wrong and a used pairing code, and stays off', async () => {
    const device = await Device.create('d');
    devices.push(device);
    await expect(device.pair(server.address, 'AAAA-AAAA')).rejects.toThrow(/pairing-code-refused/);
    const { code } = await server.registry.issueCode();
    const other = await Device.create('e');
    devices.push(other);
    // This uses up the code, so the next attempt with it must be refused just like a wrong one.
    await other.pair(server.address, code);
    await expect(device.pair(server.address, code)).rejects.toThrow(/pairing-code-refused/);
    expect(device.engine.status.kind).toBe('off');
    expect(device.state.pairing).toBeNull();
  });

  it('stops a revoked device, which keeps its words and says why', async () => {
    const a = await pairedDevice('a');
    const b = await pairedDevice('b');
    await a.port.add('cat', 0.5);
    await waitFor(() => 'cat' in b.port.view(), 'the add to arrive');
    const [revoked] = (await server.registry.devices()).filter((d) => d.name === 'b');
    // Calls the registry directly, not the pairing routes, so it is the server's periodic look at
    // the device list that closes b's connection.
    await server.registry.revoke(revoked.id);
    await waitFor(() => b.engine.status.kind === 'problem', 'b to be refused');
    expect(b.engine.status).toMatchObject({ problem: 'unauthorized' });
    // Added after the cut: b must keep "cat" and not receive "dog".
    await a.port.add('dog', 0.5);
    await a.settled();
    expect(b.port.view()).toEqual({ cat: 0.5 });
  });

  it('unpairs: the token is refused by the server afterwards and nothing more is sent', async () => {
    const a = await pairedDevice('a');
    // The token is read before unpairing, which sets the pairing to null.
    const token = await a.engine['_deps'].vault.open(a.state.pairing!.sealedToken);
    await a.engine.unpair();
    expect(a.engine.status.kind).toBe('off');
    expect(a.state.pairing).toBeNull();
    expect(await server.registry.authorise(token)).toBeNull();
  });
});
