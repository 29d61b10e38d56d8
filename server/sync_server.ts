// The sync server: Hocuspocus with the account checks, the limits, the document files and,
// given a Redis address, the Redis extension so that several servers share the work.
import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { Server, type Connection, type Extension } from '@hocuspocus/server';
import { join } from 'node:path';
import * as Y from 'yjs';
import {
  defaultSyncLimits,
  syncProblems,
  type ServerNotice,
  type SyncLimits,
} from '../src/shared/sync_protocol';
import { DeviceRegistry } from './device_registry';
import './no_echo';
import { DocumentFiles, isDocumentName } from './document_files';
import { PairingRoutes } from './pairing_routes';
import { redisConnection } from './redis_address';
import { isWellFormedUpdate, updateOf } from './update_checks';

export interface SyncServerOptions {
  readonly dataDirectory: string;
  /** 0 for any free port. */
  readonly port: number;
  readonly host?: string;
  /** redis://host:port or the path of a Unix socket; several servers over one Redis. */
  readonly redis?: string;
  readonly limits?: Partial<SyncLimits>;
  /** Where documents are kept; the data folder's files unless given. */
  readonly files?: DocumentFiles;
  /** Lines for the operator. Never given word text. */
  readonly log?: (line: string) => void;
}

export interface RunningSyncServer {
  readonly port: number;
  readonly registry: DeviceRegistry;
  /** Closes every connection, stores every document, and stops. */
  stop(): Promise<void>;
}

/** How often the device list is looked at for devices unpaired by a command. */
const revocationCheckMs = 1000;

/** A refusal that ends the connection, with the reason the client is told. */
function refusal(reason: string, code = 4403): { code: number; reason: string } {
  return { code, reason };
}

interface DeviceContext {
  device?: string;
}

function storageProblem(error: unknown): ServerNotice['problem'] {
  const code = (error as NodeJS.ErrnoException)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT'
    ? syncProblems.diskFull
    : syncProblems.storageFailed;
}

export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const limits: SyncLimits = { ...defaultSyncLimits, ...options.limits };
  const log = options.log ?? (() => {});
  const registry = new DeviceRegistry(options.dataDirectory, {
    codeMinutes: limits.pairingCodeMinutes,
    attempts: limits.pairingAttempts,
  });
  const files = options.files ?? new DocumentFiles(join(options.dataDirectory, 'documents'));
  const connections = new Map<string, number>();
  /** Each document's size, an upper bound: the stored size plus every update since. */
  const sizes = new Map<string, number>();

  const database = new Database({
    fetch: async ({ documentName }) => {
      const state = await files.read(documentName);
      sizes.set(documentName, state?.length ?? 0);
      return state;
    },
    store: async ({ documentName, state, document }) => {
      try {
        await files.write(documentName, state);
        sizes.set(documentName, state.length);
      } catch (error) {
        // The document stays in memory and on the devices; the next change stores it again.
        const problem = storageProblem(error);
        log(`Could not store a document (${(error as NodeJS.ErrnoException).code ?? problem})`);
        const notice: ServerNotice = { problem };
        for (const connection of document.getConnections()) {
          connection.sendStateless(JSON.stringify(notice));
        }
      }
    },
  });

  const guard: Extension = {
    extensionName: 'RinglexGuard',
    async onAuthenticate({ token, documentName, context }) {
      const device = await registry.authorise(token);
      if (device === null || device.document !== documentName || !isDocumentName(documentName)) {
        throw refusal(syncProblems.unauthorized, 4401);
      }
      const open = connections.get(device.device) ?? 0;
      if (open >= limits.connectionsPerDevice) throw refusal(syncProblems.tooManyConnections);
      connections.set(device.device, open + 1);
      (context as DeviceContext).device = device.device;
      return { device: device.device };
    },
    async onDisconnect({ context }) {
      const device = (context as DeviceContext).device;
      if (device === undefined) return;
      const open = (connections.get(device) ?? 1) - 1;
      if (open > 0) connections.set(device, open);
      else connections.delete(device);
    },
    async beforeHandleMessage({ update: message, document, documentName }) {
      const update = updateOf(message);
      if (update === null) return;
      if (!isWellFormedUpdate(update)) throw refusal(syncProblems.malformedUpdate, 4400);
      let size = (sizes.get(documentName) ?? 0) + update.length;
      if (size > limits.maxDocumentBytes) {
        // The bound ran over: measure before refusing, once the updates taken before this
        // one (several can come in one read of the socket) have been applied.
        await new Promise((resolve) => setImmediate(resolve));
        size = Y.encodeStateAsUpdate(document).length + update.length;
        if (size > limits.maxDocumentBytes) throw refusal(syncProblems.documentTooLarge, 4413);
      }
      sizes.set(documentName, size);
    },
    async onRequest({ request, response }) {
      const handled = await routes.handle(request, response);
      // A rejection without an error ends the chain: the answer has been sent.
      if (handled) return Promise.reject(null);
    },
  };

  const extensions: Extension[] = [guard, database];
  let redis: Redis | null = null;
  if (options.redis !== undefined) {
    redis = new Redis({ ...redisConnection(options.redis), prefix: 'ringlex' });
    extensions.unshift(redis);
  }

  const server = new Server(
    {
      name: 'ringlex-sync',
      port: options.port,
      address: options.host ?? '127.0.0.1',
      quiet: true,
      stopOnSignals: false,
      extensions,
    },
    { maxPayload: limits.maxMessageBytes },
  );

  const closeDevice = (device: string) => {
    for (const document of server.hocuspocus.documents.values()) {
      for (const connection of document.getConnections()) {
        if ((connection.context as DeviceContext).device === device) {
          closeRefused(connection);
        }
      }
    }
  };
  const routes = new PairingRoutes(registry, {
    paired: (device) => log(`Paired device ${device}`),
    unpaired: (device) => {
      log(`Unpaired device ${device}`);
      closeDevice(device);
    },
  });

  // Devices unpaired by the command (or by another server) are cut off within a second.
  const revocations = setInterval(() => {
    void (async () => {
      if (!(await registry.changed())) return;
      for (const device of connections.keys()) {
        if (!(await registry.isPaired(device))) closeDevice(device);
      }
    })().catch((error: unknown) => log(`Could not read the device list: ${String(error)}`));
  }, revocationCheckMs);

  await server.listen();
  return {
    port: server.address.port,
    registry,
    async stop() {
      clearInterval(revocations);
      await server.destroy();
    },
  };
}

function closeRefused(connection: Connection): void {
  connection.close(refusal(syncProblems.unauthorized, 4401));
}
