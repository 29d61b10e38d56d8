// Keeps the device's sync token sealed at rest: encrypted with a key that cannot be read
// out (a non-extractable WebCrypto key), so a copy of the app's files does not give it away.

export interface TokenVault {
  seal(token: string): Promise<Uint8Array>;
  /** Throws when the sealed bytes were not sealed with this vault's key. */
  open(sealed: Uint8Array): Promise<string>;
}

const ivBytes = 12;

/** AES-GCM with the key `key` gives; the random IV is kept before the ciphertext. */
export class AesTokenVault implements TokenVault {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async seal(token: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const plain = new TextEncoder().encode(token);
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain);
    const sealed = new Uint8Array(ivBytes + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), ivBytes);
    return sealed;
  }

  async open(sealed: Uint8Array): Promise<string> {
    const iv = sealed.slice(0, ivBytes);
    const cipher = sealed.slice(ivBytes);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), cipher);
    return new TextDecoder().decode(plain);
  }
}

/** A new AES-GCM key that cannot be exported. */
export function newVaultKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
