import { isJsonObject, LosslessNumber, parseJson } from '../kivo/json';
import { defineRecord } from './record';

/** The signed-in user, read from the claims of the session token. */
export interface UserFields {
  userAuthId?: bigint;
  userId?: bigint;
  userCode?: string;
  mobile?: string;
  realname?: string;
  avatar?: string;
  nickname?: string;
  /** A text, not a list. */
  userRoleList?: string;
  isSuper: boolean;
  userName?: string;
  userIden?: string;
  merchantId?: bigint;
  merchantName?: string;
  systemIden?: string;
  /** Issued-at, seconds since the epoch; kept, never checked. */
  iat?: bigint;
  /** Expiry, seconds since the epoch; kept, never checked (the server decides). */
  exp?: bigint;
  autoOrder: boolean;
  online: boolean;
}

// Reading order of the claims.
const UserRecord = defineRecord<UserFields>('User', [
  { name: 'userAuthId', kind: 'integer' },
  { name: 'userId', kind: 'integer' },
  { name: 'userCode', kind: 'text' },
  { name: 'mobile', kind: 'text' },
  { name: 'realname', kind: 'text' },
  { name: 'avatar', kind: 'text' },
  { name: 'nickname', kind: 'text' },
  { name: 'userRoleList', kind: 'text' },
  { name: 'isSuper', kind: 'flag' },
  { name: 'userName', kind: 'text' },
  { name: 'userIden', kind: 'text' },
  { name: 'merchantId', kind: 'integer' },
  { name: 'merchantName', kind: 'text' },
  { name: 'systemIden', kind: 'text' },
  { name: 'iat', kind: 'integer' },
  { name: 'exp', kind: 'integer' },
  { name: 'autoOrder', kind: 'flag' },
  { name: 'online', kind: 'flag' },
]);

// Writing order (mobile comes before userCode here).
const WRITE_ORDER: readonly (keyof UserFields)[] = [
  'userAuthId',
  'userId',
  'mobile',
  'userCode',
  'realname',
  'avatar',
  'nickname',
  'userRoleList',
  'isSuper',
  'userName',
  'userIden',
  'merchantId',
  'merchantName',
  'systemIden',
  'iat',
  'exp',
  'autoOrder',
  'online',
];

export class User implements UserFields {
  userAuthId?: bigint;
  userId?: bigint;
  userCode?: string;
  mobile?: string;
  realname?: string;
  avatar?: string;
  nickname?: string;
  userRoleList?: string;
  isSuper = false;
  userName?: string;
  userIden?: string;
  merchantId?: bigint;
  merchantName?: string;
  systemIden?: string;
  iat?: bigint;
  exp?: bigint;
  autoOrder = false;
  online = false;

  constructor(fields?: Partial<UserFields>) {
    if (fields) Object.assign(this, fields);
  }

  /** Builds the user from the token's claims; a claim of the wrong JSON type fails (RecordError). */
  static fromJson(claims: unknown): User {
    return new User(UserRecord.read(claims));
  }

  /**
   * All eighteen keys, absent values as null; integers stay exact, the three flags are JSON
   * booleans. Used for the app log only.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of WRITE_ORDER) {
      const v = this[key];
      if (v === undefined || v === null) out[key] = null;
      else if (typeof v === 'bigint') out[key] = new LosslessNumber(v.toString());
      else out[key] = v;
    }
    return out;
  }

  /** The push alias: the merchant id in decimal (empty when the token carried none). */
  getPushAlias(): string {
    return this.merchantId === undefined ? '' : this.merchantId.toString();
  }
}

export class TokenFormatError extends Error {
  constructor(detail: string) {
    super(`session token cannot be decoded: ${detail}`);
    this.name = 'TokenFormatError';
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(part: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) throw new TokenFormatError('payload is not base64url');
  const out = new Uint8Array(Math.floor((part.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const ch of part) {
    acc = (acc << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

function utf8Text(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    if (b < 0x80) [cp, extra] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [cp, extra] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b < 0xf0) [cp, extra] = [b & 0x0f, 2];
    else if (b >= 0xf0 && b < 0xf5) [cp, extra] = [b & 0x07, 3];
    else throw new TokenFormatError('payload is not UTF-8');
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new TokenFormatError('payload is not UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    if ((extra === 2 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) || (extra === 3 && (cp < 0x10000 || cp > 0x10ffff))) {
      throw new TokenFormatError('payload is not UTF-8');
    }
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

/**
 * The claims of a session token (a JWT in compact form), decoded without losing numbers.
 * The signature and the expiry are not checked here: the server remains the authority.
 */
export function decodeTokenClaims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenFormatError('expected three parts');
  const text = utf8Text(base64UrlBytes(parts[1]));
  let claims: unknown;
  try {
    claims = parseJson(text);
  } catch {
    throw new TokenFormatError('payload is not JSON');
  }
  if (!isJsonObject(claims)) throw new TokenFormatError('payload is not a JSON object');
  return claims;
}
