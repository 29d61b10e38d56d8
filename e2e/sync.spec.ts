import { serverInProcess } from '../server/test_fixtures';
import { expect, test } from './fixtures';
import { addWord, card } from './helpers';
import { newDevice, pair, type SyncDevice } from './sync_devices';

type Server = Awaited<ReturnType<typeof serverInProcess>>;

test.describe('sync between devices', () => {
  let server: Server;
  let opened: SyncDevice[] = [];

  test.beforeEach(async () => {
    server = await serverInProcess();
  });

  test.afterEach(async () => {
    await Promise.all(opened.map((device) => device.close()));
    opened = [];
    await server.stop();
  });

  async function device(browser: import('@playwright/test').Browser, baseURL: string) {
    const made = await newDevice(browser, baseURL, server.port);
    opened.push(made);
    return made;
  }

  const code = async () => (await server.registry.issueCode()).code;

  test('pairs two devices, and a word added on one appears on the other', async ({
    browser,
    baseURL,
  }) => {
    const a = await device(browser, baseURL!);
    const b = await device(browser, baseURL!);
    await pair(a, await code());
    await pair(b, await code());
    await addWord(a.page, 'lantern', '0.4');
    await expect(card(b.page, 'lantern')).toBeVisible();
  });
});
