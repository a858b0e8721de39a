import http from 'node:http';
import { uploadFile } from '../upload';

// A local peer that answers the image store's form upload the way the store does.
interface Received {
  fields: Record<string, string>;
  fileName?: string;
  fileBytes?: number[];
}

let server: http.Server;
let received: Received[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{}' };
const savedHost = process.env.QINIU_UPLOAD_HOST;

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
    const entry: Received = { fields: {} };
    for (const [name, value] of form as unknown as Iterable<[string, FormDataEntryValue]>) {
      if (typeof value === 'string') entry.fields[name] = value;
      else {
        entry.fileName = (value as File).name;
        entry.fileBytes = [...new Uint8Array(await (value as Blob).arrayBuffer())];
      }
    }
    received.push({ ...entry, fields: { ...entry.fields, path: req.url ?? '' } });
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  process.env.QINIU_UPLOAD_HOST = `http://127.0.0.1:${(server.address() as { port: number }).port}/qiniu`;
});

afterAll(async () => {
  process.env.QINIU_UPLOAD_HOST = savedHost;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const photo = () => ({ uri: 'file:///x/license.jpg', name: 'license.jpg', mimeType: 'image/jpeg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }) });

test('posts token, key and file as a form upload and reports the stored key', async () => {
  reply = { status: 200, body: '{"hash":"FhQ3","key":"merchant_blicense_17000000000017.jpg"}' };
  const result = await uploadFile(photo(), 'up-token-1', 'merchant_blicense_17000000000017.jpg');
  expect(result).toEqual({ success: true, status: 200, error: '', key: 'merchant_blicense_17000000000017.jpg', result: { hash: 'FhQ3', key: 'merchant_blicense_17000000000017.jpg' } });
  expect(received).toEqual([
    { fields: { token: 'up-token-1', key: 'merchant_blicense_17000000000017.jpg', path: '/qiniu' }, fileName: 'license.jpg', fileBytes: [0xff, 0xd8, 0xff, 0xd9] },
  ]);
});

test.each([
  { name: 'a refused token', status: 401, body: '{"error":"expired token"}', error: 'expired token' },
  { name: 'a reply that is not JSON', status: 502, body: '<html>bad gateway</html>', error: '上传失败（502）' },
  { name: 'an error inside a 200 reply', status: 200, body: '{"error":"file exists"}', error: 'file exists' },
])('$name completes with a failed result', async ({ status, body, error }) => {
  reply = { status, body };
  const result = await uploadFile(photo(), 'up-token-1', 'k.jpg');
  expect(result.success).toBe(false);
  expect(result.error).toBe(error);
  expect(result.key).toBe('');
});

test('an unreachable image store fails the call', async () => {
  const host = process.env.QINIU_UPLOAD_HOST;
  process.env.QINIU_UPLOAD_HOST = 'http://127.0.0.1:9/qiniu';
  try {
    await expect(uploadFile(photo(), 't', 'k.jpg')).rejects.toThrow();
  } finally {
    process.env.QINIU_UPLOAD_HOST = host;
  }
});
