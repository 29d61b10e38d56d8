// The HTTP side of the sync server, beside its websocket: pairing a new device with a code,
// a paired device asking for a code for another, and a device unpairing itself.
//   POST   /pair            {"code", "deviceName"}  -> 200 {"token", "device", "document"}
//   POST   /pairing-codes   Bearer token            -> 200 {"code", "expiresAt"}
//   DELETE /devices/self    Bearer token            -> 204
//   GET    /health                                  -> 200 "ok"
// Refusals answer {"problem": ...} with 400, 401, 403 or 429.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { syncProblems, type PairRequest, type SyncProblem } from '../src/shared/sync_protocol';
import type { DeviceRegistry } from './device_registry';

const maxBodyBytes = 4096;
/** Pairing requests one address may make per minute, on top of the codes' own limit. */
const pairRequestsPerMinute = 20;

class RequestProblem extends Error {
  constructor(
    readonly status: number,
    readonly problem: SyncProblem | 'bad-request' | 'not-found',
  ) {
    super(problem);
  }
}

async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxBodyBytes) throw new RequestProblem(413, 'bad-request');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new RequestProblem(400, 'bad-request');
  }
}

function pairRequestOf(body: unknown): PairRequest {
  const { code, deviceName } = (body ?? {}) as Record<string, unknown>;
  if (typeof code !== 'string' || code.length > 64 || typeof deviceName !== 'string') {
    throw new RequestProblem(400, 'bad-request');
  }
  return { code, deviceName };
}

function bearerOf(request: IncomingMessage): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  if (match === null) throw new RequestProblem(401, syncProblems.unauthorized);
  return match[1];
}

function send(response: ServerResponse, status: number, body?: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
  });
  response.end(body === undefined ? undefined : JSON.stringify(body));
}

/** Counts requests per address over the last minute. */
class RateLimit {
  private readonly _recent = new Map<string, number[]>();

  constructor(private readonly _perMinute: number) {}

  allows(address: string, now = Date.now()): boolean {
    const times = (this._recent.get(address) ?? []).filter((time) => now - time < 60_000);
    if (times.length >= this._perMinute) return false;
    times.push(now);
    this._recent.set(address, times);
    return true;
  }
}

export interface PairingEvents {
  paired(device: string): void;
  unpaired(device: string): void;
}

export class PairingRoutes {
  private readonly _limit = new RateLimit(pairRequestsPerMinute);

  constructor(
    private readonly _registry: DeviceRegistry,
    private readonly _events: PairingEvents,
  ) {}

  /** Answers the request if it is one of these routes; false for any other path. */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    const path = (request.url ?? '').split('?')[0];
    // The app runs on another origin; tokens travel in a header, never in cookies.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    if (!['/pair', '/pairing-codes', '/devices/self', '/health'].includes(path)) return false;
    try {
      if (request.method === 'OPTIONS') send(response, 204);
      else await this._route(request.method ?? '', path, request, response);
    } catch (error) {
      if (!(error instanceof RequestProblem)) throw error;
      send(response, error.status, { problem: error.problem });
    }
    return true;
  }

  private async _route(
    method: string,
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const route = `${method} ${path}`;
    if (route === 'GET /health') return send(response, 200, 'ok');
    if (route === 'POST /pair') return this._pair(request, response);
    if (route === 'POST /pairing-codes') {
      const code = await this._registry.issueCodeForToken(bearerOf(request));
      if (code === null) throw new RequestProblem(401, syncProblems.unauthorized);
      return send(response, 200, code);
    }
    if (route === 'DELETE /devices/self') {
      const token = bearerOf(request);
      const device = await this._registry.authorise(token);
      if (device === null || !(await this._registry.revokeToken(token))) {
        throw new RequestProblem(401, syncProblems.unauthorized);
      }
      this._events.unpaired(device.device);
      return send(response, 204);
    }
    throw new RequestProblem(405, 'bad-request');
  }

  private async _pair(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this._limit.allows(request.socket.remoteAddress ?? '')) {
      throw new RequestProblem(429, syncProblems.tooManyAttempts);
    }
    const { code, deviceName } = pairRequestOf(await bodyOf(request));
    const redeemed = await this._registry.redeem(code, deviceName);
    if ('refused' in redeemed) {
      const status = redeemed.refused === syncProblems.tooManyAttempts ? 429 : 403;
      throw new RequestProblem(status, redeemed.refused);
    }
    this._events.paired(redeemed.paired.device);
    send(response, 200, redeemed.paired);
  }
}
