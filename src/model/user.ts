import { isJsonObject, parseJson } from '../kivo/json';
import { defineRecord, flag, integer, recordClass, text } from './record';

/** The signed-in user, read from the claims of the session token, in the order they are read. */
export const UserRecord = defineRecord('User', {
  userAuthId: integer(),
  userId: integer(),
  userCode: text(),
  mobile: text().writeBefore('userCode'),
  realname: text(),
  avatar: text(),
  nickname: text(),
  /** A text, not a list. */
  userRoleList: text(),
  // The writer's output is for the log: the three flags are written as true / false.
  isSuper: flag().write('boolean'),
  userName: text(),
  userIden: text(),
  merchantId: integer(),
  merchantName: text(),
  systemIden: text(),
  /** Issued-at, seconds since the epoch; kept, never checked. */
  iat: integer(),
  /** Expiry, seconds since the epoch; kept, never checked (the server decides). */
  exp: integer(),
  autoOrder: flag().write('boolean'),
  online: flag().write('boolean'),
});

/**
 * `User.fromJson(claims)` builds the user from the token's claims (a claim of the wrong JSON
 * type fails with RecordError); `toJson()` gives all eighteen keys for the app log, absent
 * values as null, integers exact.
 */
export class User extends recordClass(UserRecord) {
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
  const payload = utf8Text(base64UrlBytes(parts[1]));
  let claims: unknown;
  try {
    claims = parseJson(payload);
  } catch {
    throw new TokenFormatError('payload is not JSON');
  }
  if (!isJsonObject(claims)) throw new TokenFormatError('payload is not a JSON object');
  return claims;
}
