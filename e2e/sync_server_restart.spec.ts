/*
 * Checks that a server killed with SIGKILL while an import syncs costs neither device a word. Two
 * devices pair with one server process, the second through a code shown on the first. After the
 * kill a new process starts on the same data directory, and both relays move to its port before
 * the devices reconnect. The second device must then show both ends of the import.
 */
import { serverProcess, temporaryDirectory, type ServerProcess } from '../server/test_fixtures';
import { expect, test } from './fixtures';
import { card, importFile, search } from './helpers';
import { codeShownOn, newDevice, pair, reconnect, type SyncDevice } from './sync_devices';

// Each test drives two or three devices (and review rounds on them) through a server: longer
// than one device's steps, above all on a loaded machine.
test.describe.configure({ timeout: 180_000 });

const wordCount = 3000;
const manyWords = JSON.stringify({
  words: Array.from({ length: wordCount }, (_, i) => ({ word: `w${i}`, mastery: 0.5 })),
});

test('the server killed while a large change syncs, then started again: nothing is lost', async ({
  browser,
  baseURL,
}) => {
  const data = await temporaryDirectory();
  let server: ServerProcess | null = await serverProcess(data.path);
  const devices: SyncDevice[] = [];
  try {
    const a = await newDevice(browser, baseURL!, server.port);
    devices.push(a);
    const b = await newDevice(browser, baseURL!, server.port);
    devices.push(b);
    await pair(a, server.pairingCode);
    const code = await codeShownOn(a.page);
    await a.page.getByRole('button', { name: 'Back' }).click();
    await pair(b, code);

    await importFile(a.page, 'Import JSON', 'many.json', manyWords);
    // This shows only that the import reached the first device's list, so the kill need not wait
    // for the sync.
    await expect(card(a.page, 'w0')).toBeVisible();
    // Killed outright: nothing is stored on the way out.
    await server.stop('SIGKILL');
    server = await serverProcess(data.path);
    for (const device of devices) device.moveTo(server.port);
    await reconnect(a);
    await reconnect(b);
    // Searches w2999, the last word imported, and then w0, the first.
    await search(b.page).fill(`w${wordCount - 1}`);
    await expect(card(b.page, `w${wordCount - 1}`)).toBeVisible();
    await search(b.page).fill('w0');
    await expect(card(b.page, 'w0')).toBeVisible();
  } finally {
    await Promise.all(devices.map((device) => device.close()));
    await server?.stop('SIGTERM');
    await data.remove();
  }
});
