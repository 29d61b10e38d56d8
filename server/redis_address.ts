// A Redis address as the operator writes it: redis://host:port, host:port, or a socket path.

export interface RedisConnection {
  readonly host: string;
  readonly port: number;
  readonly options?: { readonly path: string };
}

export function redisConnection(address: string): RedisConnection {
  if (address.startsWith('/')) return { host: '127.0.0.1', port: 6379, options: { path: address } };
  const url = new URL(address.includes('://') ? address : `redis://${address}`);
  if (url.protocol !== 'redis:') throw new Error(`Not a Redis address: ${address}`);
  return { host: url.hostname || '127.0.0.1', port: Number(url.port || 6379) };
}
