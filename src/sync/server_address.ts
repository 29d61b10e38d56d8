// The sync server's address as the user types it, checked: anything but this device itself
// must be reached over TLS.
import type { ServerAddress } from '../platform/sync_transport';
import { defaultSyncPort } from '../shared/sync_protocol';

export class AddressProblem extends Error {
  override name = 'AddressProblem';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * "sync.example.com", "https://sync.example.com/", "localhost:4180": the server's HTTP and
 * websocket addresses. Throws an AddressProblem, saying why in plain words.
 */
export function serverAddressOf(typed: string): ServerAddress {
  const text = typed.trim();
  if (text === '') throw new AddressProblem('Enter the address of your sync server.');
  let url: URL;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    throw new AddressProblem(`"${text}" is not a web address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new AddressProblem('The address must start with https://.');
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new AddressProblem(
      'Use an https:// address: only a server on this device itself may use http://.',
    );
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new AddressProblem('Give the address alone, without a name, password or query.');
  }
  if (url.protocol === 'http:' && url.port === '') url.port = String(defaultSyncPort);
  const base = `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
  return { http: base, websocket: base.replace(/^http/, 'ws') };
}
