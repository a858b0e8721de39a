import crypto from 'node:crypto';

/**
 * Session tokens: JSON Web Tokens signed with HMAC-SHA256 (HS256) in compact form. Only HS256
 * is accepted on the way back; the signature is compared in constant time and `exp` is enforced.
 */

const b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');

function signature(secret: Uint8Array, signingInput: string): Buffer {
  return crypto.createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(claims: Record<string, unknown>, secret: Uint8Array): string {
  const input = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' })) + '.' + b64(JSON.stringify(claims));
  return input + '.' + signature(secret, input).toString('base64url');
}

/** The claims of a valid, unexpired token signed with the secret; undefined otherwise. */
export function verifyJwt(token: string, secret: Uint8Array, nowS = Date.now() / 1000): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return undefined;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Record<string, unknown>;
    if (header.alg !== 'HS256') return undefined;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = signature(secret, parts[0] + '.' + parts[1]);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) return undefined;
    const exp = (claims as Record<string, unknown>).exp;
    if (typeof exp !== 'number' || exp <= nowS) return undefined;
    return claims as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** The claims of a token without checking it (tests and diagnostics). */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}
