/*
 * Hands out signed, expiring upload tokens, takes multipart uploads that present one, and serves
 * the stored bytes back by key. Tokens are not stored: the HMAC and the deadline inside the token
 * decide whether it is valid. An upload passes the token, size, type and key checks before the
 * images table is touched, and its content hash serves as default key, as duplicate test and later
 * as ETag. An upload does not replace the bytes under an existing key, and the long cache lifetime
 * of the image route relies on that.
 */
import crypto from 'node:crypto';
import type { SandboxContext } from '../context';
import { hmac, randomToken, sameText } from '../crypto_util';
import { FormBody } from '../multipart';

/**
 * The image store: upload tokens, the form upload at "/qiniu" in the store's own format
 * (fields token, key, file; answer {hash, key}), and the stored images under "/images/".
 */
export const name = 'upload';

const TOKEN_TTL_S = 3600;
const MAX_BYTES = 10 * 1024 * 1024;
/**
 * Allows 1 to 200 characters starting with a letter or digit, with slashes but no ".." anywhere:
 * "a/b.png" passes, "/a.png" and "a..b" fail. A content hash used as key passes, since its fixed
 * first byte encodes to a letter.
 */
const KEY = /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._\-/]{0,199}$/;

/** Image types recognised by their first bytes. */
export function sniffImage(bytes: Buffer): string | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // Bytes 4 to 7 hold the RIFF length, which differs per file, so only the two tags around it are
  // compared.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

/** The store's content hash: 0x16 followed by the SHA-1 of the bytes, in URL-safe base64 (for files up to 4 MB). */
export function contentHash(bytes: Buffer): string {
  const blockSize = 4 * 1024 * 1024;
  if (bytes.length <= blockSize) {
    return Buffer.concat([Buffer.from([0x16]), crypto.createHash('sha1').update(bytes).digest()]).toString('base64url');
  }
  // Larger files are hashed in two levels: 9 MB gives blocks of 4, 4 and 1 MB, whose three 20-byte
  // digests are joined and hashed again. The prefix 0x96 keeps this form apart from the
  // single-block one.
  const digests: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += blockSize) digests.push(crypto.createHash('sha1').update(bytes.subarray(i, i + blockSize)).digest());
  return Buffer.concat([Buffer.from([0x96]), crypto.createHash('sha1').update(Buffer.concat(digests)).digest()]).toString('base64url');
}

export function register(ctx: SandboxContext): void {
  const { app, db, config } = ctx;

  const makeToken = () => {
    // The deadline is in seconds, not milliseconds. Base64url contains no colon, so the policy
    // can't add a part when the token is split on ":".
    const policy = Buffer.from(JSON.stringify({ scope: 'sandbox-images', deadline: Math.floor(Date.now() / 1000) + TOKEN_TTL_S, nonce: randomToken(8) })).toString('base64url');
    return `sandbox:${hmac(config.secret, policy)}:${policy}`;
  };
  const tokenValid = (token: string): boolean => {
    const parts = token.split(':');
    if (parts.length !== 3 || parts[0] !== 'sandbox') return false;
    // The signature is checked over the encoded policy before it is decoded, so only JSON signed
    // with this secret gets parsed.
    if (!sameText(parts[1], hmac(config.secret, parts[2]))) return false;
    try {
      const policy = JSON.parse(Buffer.from(parts[2], 'base64url').toString('utf8')) as { deadline?: unknown };
      return typeof policy.deadline === 'number' && policy.deadline > Date.now() / 1000;
    } catch {
      return false;
    }
  };

  // Answered without the envelope, as the platform does for this one call.
  app.get('/api/basic/qiniuuploadtoken', async () => ({ uptoken: makeToken() }));

  app.post('/qiniu', async (request, reply) => {
    const form = request.body;
    if (!(form instanceof FormBody)) return reply.code(400).send({ error: 'multipart/form-data required' });
    const token = form.fields.token ?? '';
    if (!tokenValid(token)) return reply.code(401).send({ error: 'bad token' });
    const bytes = form.fileBytes('file');
    if (!bytes || bytes.length === 0) return reply.code(400).send({ error: 'file is empty' });
    if (bytes.length > MAX_BYTES) return reply.code(413).send({ error: 'file too large' });
    // The type stored and later served comes from the bytes themselves, not from what the client
    // declares.
    const mime = sniffImage(bytes);
    if (!mime) return reply.code(400).send({ error: 'only images are accepted' });
    const hash = contentHash(bytes);
    const key = form.fields.key ?? hash;
    if (!KEY.test(key)) return reply.code(400).send({ error: 'invalid key' });
    const existing = db.prepare('SELECT hash FROM images WHERE key = ?').get(key) as { hash: string } | undefined;
    // Sending the same bytes to the same key again succeeds without a second row, so a client can
    // repeat an upload; different bytes under that key get 409.
    if (existing && existing.hash !== hash) return reply.code(409).send({ error: 'file exists' });
    if (!existing) {
      db.prepare('INSERT INTO images (key, hash, mime, size, data, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(key, hash, mime, bytes.length, bytes, Date.now());
    }
    ctx.log(`image stored: ${key} (${bytes.length} bytes)`);
    return { hash, key };
  });

  app.get('/images/*', async (request, reply) => {
    let key: string;
    // decodeURIComponent throws on a malformed escape such as "%zz", which is answered with 400.
    try {
      key = decodeURIComponent((request.params as { '*': string })['*']);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad key');
    }
    const row = db.prepare('SELECT mime, data, hash FROM images WHERE key = ?').get(key) as { mime: string; data: Buffer; hash: string } | undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    reply.header('ETag', `"${row.hash}"`);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Browsers may keep an image for a year without asking again, so changed content needs a new
    // key.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type(row.mime).send(row.data);
  });
}
