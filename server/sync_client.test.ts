import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, serverInProcess, waitFor } from './test_fixtures';

type Server = Awaited<ReturnType<typeof serverInProcess>>;

describe('devices syncing through the server', () => {
  let server: Server;
  let devices: Device[] = [];

  beforeEach(async () => {
    server = await serverInProcess();
  });

  afterEach(async () => {
    await Promise.all(devices.map((device) => device.close()));
    devices = [];
    await server.stop();
  });

  async function pairedDevice(name: string): Promise<Device> {
    const device = await Device.create(name);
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
    await waitFor(() => b.port.view().cat === 0.6, 'the rating to arrive');
    await b.port.setMastery('cat', 0.2);
    await waitFor(() => a.port.view().cat === 0.2, 'the slider change to arrive');
    await b.port.delete('cat');
    await waitFor(() => !('cat' in a.port.view()), 'the delete to arrive');
    expect(a.port.view()).toEqual(b.port.view());
  });
});
