// A link that opens Ringlex's Sync page with a server address and a pairing code filled in:
// what a paired device shows as a QR code. They ride in the fragment, which no server sees.

const pairParameter = 'pair';
const codeParameter = 'code';

export function pairingLink(appAddress: string, server: string, code: string): string {
  const url = new URL(appAddress);
  url.hash = new URLSearchParams({ [pairParameter]: server, [codeParameter]: code }).toString();
  return url.href;
}

/** What a pairing link fills in. */
export interface PairingLink {
  readonly server: string;
  readonly code: string;
}

/** The server address and code a pairing link carries; null for any other address. */
export function pairingOfLink(address: string): PairingLink | null {
  const fields = new URLSearchParams(new URL(address).hash.slice(1));
  const server = fields.get(pairParameter);
  const code = fields.get(codeParameter);
  return server === null || code === null ? null : { server, code };
}
