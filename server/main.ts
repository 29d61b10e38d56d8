// npm run sync-server [-- COMMAND] [--port N] [--host H] [--data DIR] [--redis ADDRESS]
//   (no command)   start the server and print a pairing code
//   pair           print a new pairing code [--user NAME: for that user's account]
//   devices        list the paired devices
//   revoke DEVICE  unpair a device: its token is refused from then on
// --max-document-mb N and --max-message-mb N raise (or lower) the limits of one account's
// document and of one message. Each option can also come from the environment:
// RINGLEX_SYNC_PORT, RINGLEX_SYNC_HOST, RINGLEX_SYNC_DATA, RINGLEX_SYNC_REDIS.
import { parseArgs } from 'node:util';
import { defaultSyncLimits, defaultSyncPort } from '../src/shared/sync_protocol';
import { defaultUser, DeviceRegistry } from './device_registry';
import { startSyncServer } from './sync_server';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: process.env.RINGLEX_SYNC_PORT },
    host: { type: 'string', default: process.env.RINGLEX_SYNC_HOST },
    data: { type: 'string', default: process.env.RINGLEX_SYNC_DATA ?? 'sync-data' },
    redis: { type: 'string', default: process.env.RINGLEX_SYNC_REDIS },
    user: { type: 'string', default: defaultUser },
    'max-document-mb': { type: 'string' },
    'max-message-mb': { type: 'string' },
  },
});

/** A limit given in MiB, or the default. */
function megabytes(option: string | undefined, fallback: number): number {
  if (option === undefined) return fallback;
  const value = Number(option);
  if (!(value > 0)) throw new Error(`Not a size in MB: ${option}`);
  return Math.round(value * 2 ** 20);
}
const [command, argument] = positionals;
const dataDirectory = values.data!;
const registry = () =>
  new DeviceRegistry(dataDirectory, {
    codeMinutes: defaultSyncLimits.pairingCodeMinutes,
    attempts: defaultSyncLimits.pairingAttempts,
  });

function printCode({ code, expiresAt }: { code: string; expiresAt: number }): void {
  const minutes = Math.round((expiresAt - Date.now()) / 60_000);
  console.log(`Pairing code: ${code} (use it once, within ${minutes} minutes)`);
}

async function serve(): Promise<void> {
  const port = values.port === undefined ? defaultSyncPort : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${values.port}`);
  const server = await startSyncServer({
    dataDirectory,
    port,
    host: values.host,
    redis: values.redis,
    limits: {
      maxDocumentBytes: megabytes(values['max-document-mb'], defaultSyncLimits.maxDocumentBytes),
      maxMessageBytes: megabytes(values['max-message-mb'], defaultSyncLimits.maxMessageBytes),
    },
    log: (line) => console.log(line),
  });
  console.log(`Ringlex sync server, documents in ${dataDirectory}`);
  if (values.redis !== undefined) console.log('Sharing work with other servers through Redis');
  console.log(`Listening on port ${server.port}`);
  printCode(await server.registry.issueCode(values.user));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping: storing the documents...');
    server.stop().then(
      () => {
        console.log('Stopped');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function listDevices(): Promise<void> {
  const devices = await registry().devices();
  if (devices.length === 0) console.log('No devices are paired.');
  for (const device of devices) {
    const paired = new Date(device.pairedAt).toISOString();
    console.log(`${device.id}  ${device.user}  ${JSON.stringify(device.name)}  paired ${paired}`);
  }
}

async function run(): Promise<void> {
  switch (command) {
    case undefined:
      return serve();
    case 'pair':
      return printCode(await registry().issueCode(values.user));
    case 'devices':
      return listDevices();
    case 'revoke':
      if (argument === undefined) throw new Error('Say which device: revoke DEVICE');
      if (!(await registry().revoke(argument))) throw new Error(`No device ${argument} is paired`);
      console.log(`Unpaired ${argument}: it can no longer sync.`);
      return;
    default:
      throw new Error(`Unknown command ${command}: use pair, devices or revoke`);
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
