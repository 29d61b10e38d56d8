// The accounts, their paired devices and the open pairing codes. A device holds a random
// token; only its hash is kept here, as are the codes'. A code is used once, expires in
// minutes, and the open codes are given up after a number of wrong tries.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { PairResponse, PairingCodeResponse } from '../src/shared/sync_protocol';
import { RegistryFile } from './registry_file';

export interface DeviceRecord {
  readonly id: string;
  readonly user: string;
  readonly name: string;
  readonly tokenHash: string;
  readonly pairedAt: number;
}

interface CodeRecord {
  readonly hash: string;
  readonly user: string;
  readonly expiresAt: number;
}

interface RegistryData {
  users: Record<string, { document: string }>;
  devices: DeviceRecord[];
  codes: CodeRecord[];
  /** Wrong codes tried since a code was last issued. */
  wrongTries: number;
}

/** A device known by its token: which device, and the one document it may reach. */
export interface AuthorisedDevice {
  readonly device: string;
  readonly document: string;
}

export type Redeemed =
  | { readonly paired: PairResponse }
  | { readonly refused: 'pairing-code-refused' | 'too-many-attempts' };

export interface PairingPolicy {
  readonly codeMinutes: number;
  readonly attempts: number;
}

/** Digits and capitals without the look-alikes I, L, O and U. */
const codeAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const codeLength = 8;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function randomCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The code as typed, in the form it was issued: "abcd efgh", "ABCD-EFGH", "0" for "O". */
export function normalisedCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
}

/** A code as shown to the user: two groups of four. */
export function shownCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

export const defaultUser = 'me';

export class DeviceRegistry {
  private readonly _file: RegistryFile<RegistryData>;

  constructor(
    dataDirectory: string,
    private readonly _policy: PairingPolicy,
    private readonly _now: () => number = Date.now,
  ) {
    this._file = new RegistryFile(join(dataDirectory, 'devices.json'), () => ({
      users: {},
      devices: [],
      codes: [],
      wrongTries: 0,
    }));
  }

  /** A new pairing code for `user`'s account, made when it does not exist yet. */
  issueCode(user = defaultUser): Promise<PairingCodeResponse> {
    return this._file.update((data) => {
      data.users[user] ??= { document: `u-${randomBytes(8).toString('hex')}` };
      return this._addCode(data, user);
    });
  }

  /** A pairing code for the account of a paired device; null when the token is not valid. */
  async issueCodeForToken(token: string): Promise<PairingCodeResponse | null> {
    const hash = sha256(token);
    return this._file.update((data) => {
      const device = data.devices.find((candidate) => candidate.tokenHash === hash);
      return device === undefined ? null : this._addCode(data, device.user);
    });
  }

  /** Pairs a new device with a code: once, before it expires, and not after too many tries. */
  redeem(typedCode: string, deviceName: string): Promise<Redeemed> {
    const hash = sha256(normalisedCode(typedCode));
    return this._file.update((data): Redeemed => {
      const now = this._now();
      data.codes = data.codes.filter((code) => code.expiresAt > now);
      const code = data.codes.find((candidate) => candidate.hash === hash);
      if (code === undefined) {
        data.wrongTries++;
        if (data.wrongTries < this._policy.attempts) return { refused: 'pairing-code-refused' };
        data.codes = [];
        return { refused: 'too-many-attempts' };
      }
      data.codes = data.codes.filter((candidate) => candidate !== code);
      const token = randomBytes(32).toString('base64url');
      const taken = new Set(data.devices.map((device) => device.id));
      let id: string;
      do id = `d-${randomCode().slice(0, 6).toLowerCase()}`;
      while (taken.has(id));
      data.devices.push({
        id,
        user: code.user,
        name: deviceName.slice(0, 80),
        tokenHash: sha256(token),
        pairedAt: now,
      });
      return { paired: { token, device: id, document: data.users[code.user].document } };
    });
  }

  /** The device a token belongs to; null for a token unknown or revoked. */
  async authorise(token: string): Promise<AuthorisedDevice | null> {
    const hash = sha256(token);
    const data = await this._file.read();
    const device = data.devices.find((candidate) => candidate.tokenHash === hash);
    if (device === undefined) return null;
    const document = data.users[device.user]?.document;
    return document === undefined ? null : { device: device.id, document };
  }

  /** Whether the device is still paired (as the file is now). */
  async isPaired(device: string): Promise<boolean> {
    const data = await this._file.read();
    return data.devices.some((candidate) => candidate.id === device);
  }

  /** Whether the devices or codes changed since they were last read here. */
  changed(): Promise<boolean> {
    return this._file.changed();
  }

  async devices(): Promise<readonly DeviceRecord[]> {
    return (await this._file.read()).devices;
  }

  /** Unpairs a device: its token is refused from now on. False when there is no such device. */
  revoke(device: string): Promise<boolean> {
    return this._file.update((data) => {
      const before = data.devices.length;
      data.devices = data.devices.filter((candidate) => candidate.id !== device);
      return data.devices.length < before;
    });
  }

  /** Unpairs the device holding `token`; false when none does. */
  revokeToken(token: string): Promise<boolean> {
    const hash = sha256(token);
    return this._file.update((data) => {
      const before = data.devices.length;
      data.devices = data.devices.filter((candidate) => candidate.tokenHash !== hash);
      return data.devices.length < before;
    });
  }

  private _addCode(data: RegistryData, user: string): PairingCodeResponse {
    const code = randomCode();
    const expiresAt = this._now() + this._policy.codeMinutes * 60_000;
    data.codes = data.codes.filter((open) => open.expiresAt > this._now());
    data.codes.push({ hash: sha256(code), user, expiresAt });
    data.wrongTries = 0;
    return { code: shownCode(code), expiresAt };
  }
}
