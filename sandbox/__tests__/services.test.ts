import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { toPlain } from '../json';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';
import { startSandbox, type Sandbox } from '../server';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
});
afterAll(() => sb.close());

/**
 * Turns a decoded answer into plain values, so that fields can be compared with ordinary numbers
 * and strings.
 */
const plain = (v: unknown) => toPlain(v) as Record<string, unknown>;

/** A small real PNG (a 2 × 2 picture), made here. */
function png(): Buffer {
  // The lookup table for CRC-32 in its reflected form: eight shift steps for each of the 256 byte
  // values. The final >>> 0 makes the entry unsigned, because JavaScript's XOR yields a signed
  // 32-bit number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG standard's CRC requires. Without the
  // last >>> 0 the result could be negative, and writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is the data length, the type, the data and a CRC. The length counts the data
  // alone, while the CRC covers type and data together, hence the joined buffer td. An empty chunk
  // such as IEND has length 0 but still gets a CRC over its type.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width 2 and height 2 as four-byte numbers, then 8 bits per channel and colour type 2, which is
  // RGB without a palette.
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  // Two rows of seven bytes: a filter byte 0, then two RGB pixels. The first row is red and blue,
  // the second green and white. These 14 bytes are what the IDAT chunk holds once inflated.
  const rows = Buffer.from([0, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 255, 255, 255]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Posts a multipart form to the upload host. No Content-Type is set by hand, because fetch must
 * write the multipart boundary itself. Leaving out `file` sends a form without a file part, which
 * the "no file" case relies on. The status is returned and not asserted, so the same helper serves
 * accepted and refused uploads.
 */
async function upload(fields: Record<string, string>, file?: Buffer, filename = 'a.png') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), filename);
  const res = await fetch(process.env.QINIU_UPLOAD_HOST!, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('region tree', () => {
  const regions = async (parentId: string) => {
    const e = plain((await sb.request('GET', '/api/basic/getnationregionlist?parentId=' + parentId)).body);
    expect(e.errcode).toBe(0);
    return e.retobj as Array<Record<string, unknown>>;
  };

  test('from the provinces down to streets, with the server’s field names', async () => {
    const provinces = await regions('0');
    expect(provinces.length).toBeGreaterThanOrEqual(2);
    // Walks one branch downwards: each round loads the children of `chain`, checks them and steps
    // into the first. The check for a non-empty list comes before children[0] is used. Starting at
    // a province of level 1, the three rounds reach levels 2, 3 and 4.
    let chain = provinces.find((p) => p.name === '广东省')!;
    for (const level of [2, 3, 4]) {
      const children = await regions(chain.id as string);
      expect(children.length).toBeGreaterThan(0);
      for (const r of children) {
        // The sorted key list must match exactly, so an added, missing or renamed field fails
        // here, which toMatchObject alone would not notice for an added one.
        expect(Object.keys(r).sort()).toEqual(['id', 'level', 'levelTag', 'name', 'parentId', 'shortName']);
        expect(r).toMatchObject({ parentId: chain.id, level, id: expect.any(String), name: expect.any(String), levelTag: expect.any(String) });
      }
      chain = children[0];
    }
    expect(chain.level).toBe(4);
    // A street is a leaf: asking for its children succeeds with an empty list and is not an error.
    expect(await regions(chain.id as string)).toEqual([]);
    for (const p of provinces) expect(p).toMatchObject({ parentId: '0', level: 1 });
  });

  test('every province reaches streets', async () => {
    // Follows the first city and its first district of each province. A province with no city, or
    // a first city with no district, would fail at the [0] access.
    for (const p of await regions('0')) {
      const cities = await regions(p.id as string);
      const districts = await regions(cities[0].id as string);
      expect((await regions(districts[0].id as string)).every((s) => s.level === 4)).toBe(true);
    }
  });

  test('a malformed parent id is refused without a list', async () => {
    const e = plain((await sb.request('GET', '/api/basic/getnationregionlist?parentId=abc')).body);
    expect(e.errcode).not.toBe(0);
    // The refusal leaves retobj out altogether, so a caller cannot mistake it for a region without
    // children.
    expect(e.retobj).toBeUndefined();
  });
});

describe('image store', () => {
  test('token without envelope, form upload, and the image served under IMAGE_PREFIX', async () => {
    const t = await sb.request('GET', '/api/basic/qiniuuploadtoken');
    // This answer is the bare object with uptoken, with no errcode or retobj around it.
    expect(Object.keys(t.body as object)).toEqual(['uptoken']);
    const token = plain(t.body).uptoken as string;
    const bytes = png();
    const up = await upload({ token, key: 'shop/licence-1.png' }, bytes);
    expect(up.status).toBe(200);
    // The hash is 28 characters of URL-safe base64, so it can itself stand in a path when it is
    // used as the key.
    expect(up.body).toEqual({ hash: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/), key: 'shop/licence-1.png' });

    const res = await fetch(process.env.IMAGE_PREFIX + 'shop/licence-1.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Compares the served bytes with the uploaded ones, so a store that re-encoded the picture
    // would fail.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);

    // The same bytes again under the same key are fine; other bytes are not.
    expect((await upload({ token, key: 'shop/licence-1.png' }, bytes)).status).toBe(200);
    // One extra byte after the picture is enough to make it different content. The key is already
    // taken by the first bytes, so this upload gets 409, whereas repeating the first upload gets
    // 200.
    const other = Buffer.concat([bytes, Buffer.from([0])]);
    expect((await upload({ token, key: 'shop/licence-1.png' }, other)).status).toBe(409);
    // Without a key the content hash is the key.
    const nokey = await upload({ token }, other);
    expect(nokey.body.key).toBe(nokey.body.hash);
  });

  // The table is built while the tests are being collected, before beforeAll has started the
  // sandbox, so no real token exists yet. The words TOKEN and TOKEN_DOTS mark the rows that need
  // one, and the test body swaps in the real fields.
  test.each([
    ['a made-up token', { token: 'sandbox:abc:def', key: 'x.png' }, png(), 401],
    ['no token', { key: 'x.png' }, png(), 401],
    ['a file that is not an image', 'TOKEN', Buffer.from('<script>alert(1)</script>'), 400],
    ['no file', 'TOKEN', undefined, 400],
    ['a key leaving the store', 'TOKEN_DOTS', png(), 400],
  ] as Array<[string, Record<string, string> | string, Buffer | undefined, number]>)('refuses %s', async (_n, fields, file, status) => {
    const token = plain((await sb.request('GET', '/api/basic/qiniuuploadtoken')).body).uptoken as string;
    // TOKEN gives a valid token with an ordinary key, so the file is what gets refused. TOKEN_DOTS
    // gives a valid token with a key that climbs out of the store. Other rows pass their own
    // fields through unchanged.
    const f: Record<string, string> = fields === 'TOKEN' ? { token, key: 'y.png' } : fields === 'TOKEN_DOTS' ? { token, key: '../../etc/passwd' } : (fields as Record<string, string>);
    const up = await upload(f, file);
    expect(up.status).toBe(status);
    // A refusal carries a text in `error`, whatever its status.
    expect(typeof up.body.error).toBe('string');
  });

  test('an unknown image is 404', async () => {
    expect((await fetch(process.env.IMAGE_PREFIX + 'nothing.png')).status).toBe(404);
  });
});

describe('web pages', () => {
  test.each(['terms', 'private', 'commitment', 'honor'])('/m/%s.html is a Chinese page without scripts', async (page) => {
    const res = await fetch(`http://${process.env.WEB_HOST}/m/${page}.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // With default-src 'none' the browser loads nothing that the policy does not name elsewhere,
    // which fits a page expected to have no script tag.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toMatch(/<h1>[\u4e00-\u9fff]+/);
    expect(html).not.toContain('<script');
  });
});

describe('WeChat code exchange', () => {
  // URLSearchParams encodes the values. The HTTP status is not looked at, since success and
  // failure are told apart by the JSON body.
  const exchange = (q: Record<string, string>) => fetch(process.env.WECHAT_API_HOST + '/sns/oauth2/access_token?' + new URLSearchParams(q)).then((r) => r.json() as Promise<Record<string, unknown>>);
  // A function, so the environment is read when a test runs and not while the file is being
  // loaded.
  const good = () => ({ appid: process.env.WECHAT_APP_ID!, secret: process.env.WECHAT_APP_SECRET!, grant_type: 'authorization_code' });

  test('a code gives an open id once, stable for the shop', async () => {
    const { code, openid } = await sb.weChatCode(17);
    const answer = await exchange({ ...good(), code });
    expect(answer).toEqual({ access_token: expect.any(String), expires_in: 7200, refresh_token: expect.any(String), openid, scope: expect.any(String) });
    // The code was used up by the first exchange, so the same request now gets 40163.
    expect(await exchange({ ...good(), code })).toMatchObject({ errcode: 40163 });
    // A new code for shop 17 leads to the same open id, while shop 18 gets a different one. The
    // open id belongs to the shop and not to the code.
    const again = await sb.weChatCode(17);
    expect(again.openid).toBe(openid);
    expect((await sb.weChatCode(18)).openid).not.toBe(openid);
  });

  test.each([
    ['a bad code', { code: 'nope' }, 40029],
    ['another app id', { appid: 'wx0000000000000000' }, 40013],
    ['a wrong secret', { secret: 'ffffffffffffffffffffffffffffffff' }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
  ])('%s is answered with WeChat’s error', async (_n, change, errcode) => {
    // Each row gets a fresh, unused code, so the one changed parameter is the cause of the error.
    // `change` is spread last and therefore overrides the good values, including the code itself
    // in the "bad code" row.
    const { code } = await sb.weChatCode();
    const answer = await exchange({ ...good(), code, ...change });
    // toEqual also shows that no token or open id comes with the error.
    expect(answer).toEqual({ errcode, errmsg: expect.any(String) });
  });
});

describe('map web API', () => {
  const key = () => process.env.AMAP_WEB_KEY!;
  test('reverse geocoding names the province, city, district and street of a point', async () => {
    // The location is written longitude first, then latitude, the reverse of the usual spoken
    // order.
    const res = await fetch(`${process.env.AMAP_API_HOST}/v3/geocode/regeo?location=114.054600,22.553400&extensions=all&output=JSON&key=${key()}`);
    const body = (await res.json()) as { status: string; regeocode: { formatted_address: string; addressComponent: Record<string, unknown>; pois: Array<{ name: string }> } };
    // The map API reports success as the text '1', not as a number and not through errcode.
    expect(body.status).toBe('1');
    expect(body.regeocode.addressComponent).toMatchObject({ province: '广东省', city: '深圳市', district: '福田区', township: '莲花街道', adcode: '440304' });
    expect(body.regeocode.formatted_address).toMatch(/^广东省深圳市福田区莲花街道/);
    expect(body.regeocode.pois.length).toBeGreaterThan(0);
  });

  test('a municipality has no city of its own ([] as the provider writes it)', async () => {
    const body = (await (await fetch(`${process.env.AMAP_API_HOST}/v3/geocode/regeo?location=116.4533,39.9066&key=${key()}`)).json()) as { regeocode: { addressComponent: Record<string, unknown> } };
    // The city is an empty array here and not an empty string, so code that reads it as text has
    // to handle both shapes.
    expect(body.regeocode.addressComponent).toMatchObject({ province: '北京市', city: [], district: '朝阳区' });
  });

  test('place search by keyword within a city', async () => {
    const body = (await (await fetch(`${process.env.AMAP_API_HOST}/v3/place/text?keywords=${encodeURIComponent('公园')}&city=${encodeURIComponent('深圳')}&citylimit=true&key=${key()}`)).json()) as {
      status: string;
      count: string;
      pois: Array<Record<string, string>>;
    };
    expect(body.status).toBe('1');
    // count is text, so it is converted before the comparison with the number of places returned.
    expect(Number(body.count)).toBe(body.pois.length);
    expect(body.pois.length).toBeGreaterThanOrEqual(2);
    for (const p of body.pois) {
      expect(p.name).toContain('公园');
      expect(p.cityname).toBe('深圳市');
      // Coordinates keep six decimals with trailing zeros, longitude first.
      expect(p.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    }
  });

  // The rows go from the most exact match to the coarsest. A road known in the named street gives
  // a place on it. A road that the district lacks falls back to the district's centre, so 南山区 with
  // 红荔路 answers 南山区. An address without a road gives the centre of the deepest region it names.
  test.each([
    ['a road the address names, inside the street it names', '广东省深圳市福田区莲花街道红荔路68号', '莲花山公园', '114.055430,22.556160'],
    ['the same with typed extras ("#3栋")', '广东省深圳市福田区莲花街道红荔路68号#3栋', '莲花山公园', '114.055430,22.556160'],
    ['a road the district does not have: the district at its centre', '广东省深圳市南山区红荔路68号', '南山区', '113.930290,22.531221'],
    ['a street without a road: the street at its centre', '广东省深圳市福田区香蜜湖街道', '香蜜湖街道', '114.029800,22.549800'],
    ['a municipality: the deepest of the two 北京市 is the city', '北京市北京市', '北京市', '116.407387,39.904179'],
  ])('a whole address is found by what it names: %s', async (_n, keywords, name, location) => {
    const body = (await (await fetch(`${process.env.AMAP_API_HOST}/v3/place/text?keywords=${encodeURIComponent(keywords)}&offset=5&page=1&key=${key()}`)).json()) as {
      status: string;
      count: string;
      pois: Array<Record<string, unknown>>;
    };
    expect(body.status).toBe('1');
    // The first entry is the one that counts: the best match must lead the list.
    expect(body.pois[0]).toMatchObject({ name, location });
    expect(Number(body.count)).toBeGreaterThanOrEqual(1);
  });

  test('a text that names no region and no place finds nothing', async () => {
    const body = (await (await fetch(`${process.env.AMAP_API_HOST}/v3/place/text?keywords=${encodeURIComponent('月球背面')}&key=${key()}`)).json()) as Record<string, unknown>;
    // Finding nothing is still a success: status '1' with count '0' and an empty list.
    expect(body).toMatchObject({ status: '1', count: '0', pois: [] });
  });

  test.each([
    ['a wrong key', 'regeo?location=114.05,22.55&key=ffffffffffffffffffffffffffffffff', 'INVALID_USER_KEY'],
    ['no location', `regeo?key=KEY`, 'INVALID_PARAMS'],
    ['no keywords', `../place/text?key=KEY`, 'INVALID_PARAMS'],
  ])('%s is answered with status "0"', async (_n, query, info) => {
    // replace is case-sensitive, so it fills in the capital KEY and leaves the parameter name
    // `key` alone. The row with a wrong key has no KEY and passes unchanged. In the place search
    // row, new URL resolves the "..", turning /v3/geocode/../place/text into /v3/place/text.
    const url = `${process.env.AMAP_API_HOST}/v3/geocode/${query.replace('KEY', key())}`;
    const body = (await (await fetch(new URL(url).href)).json()) as Record<string, unknown>;
    expect(body).toMatchObject({ status: '0', info });
  });
});

describe('registration', () => {
  test('an application with uploaded pictures is taken once per number', async () => {
    const token = plain((await sb.request('GET', '/api/basic/qiniuuploadtoken')).body).uptoken as string;
    const keys = ['reg/a.png', 'reg/b.png', 'reg/c.png', 'reg/d.png'];
    // The extra byte gives each picture its own content. The application below refers to these
    // keys, so the uploads must be finished first.
    for (const [i, k] of keys.entries()) await upload({ token, key: k }, Buffer.concat([png(), Buffer.from([i])]));
    const application = {
      merchantName: '新店',
      merchantMobile: '13700137000',
      contactName: '王老板',
      contactMobile: '13700137000',
      province: 440000,
      city: 440300,
      district: 440305,
      street: null,
      streetName: '',
      address: '科技园1号',
      lat: 22.54,
      lon: 113.95,
      avatar: keys[0],
      banner: keys[1],
      businessLicense: [keys[2], keys[3]],
      remark: '',
    };
    expect(plain((await sb.request('POST', '/api/api/merchant/register', application)).body).errcode).toBe(0);
    // The identical application is refused because its number has already applied.
    expect(plain((await sb.request('POST', '/api/api/merchant/register', application)).body).errcode).not.toBe(0);
    // The new mobile number matters: with the first one, the refusal could come from the repeat
    // and would say nothing about the picture. The region case below uses another new number for
    // the same reason.
    const missingPicture = { ...application, merchantMobile: '13700137001', banner: 'reg/never-uploaded.png' };
    expect(plain((await sb.request('POST', '/api/api/merchant/register', missingPicture)).body).errcode).not.toBe(0);
    const badRegion = { ...application, merchantMobile: '13700137002', district: 999999 };
    expect(plain((await sb.request('POST', '/api/api/merchant/register', badRegion)).body).errcode).not.toBe(0);
  });

  test('the applications control reads an application back, its numbers as sent and its four pictures looked up', async () => {
    const token = plain((await sb.request('GET', '/api/basic/qiniuuploadtoken')).body).uptoken as string;
    const keys = ['reg/e.png', 'reg/f.png', 'reg/g.png'];
    for (const [i, k] of keys.entries()) expect((await upload({ token, key: k }, Buffer.concat([png(), Buffer.from([9, i])]))).status).toBe(200);
    // The body is written by hand because a JavaScript number would lose the trailing zero of
    // 22.50. It names reg/g.png twice, so three uploads fill four picture roles.
    const body =
      '{"merchantName":"读回店","merchantMobile":"13700137010","contactName":"李","contactMobile":"13700137010","province":440000,"city":440300,' +
      '"district":440305,"street":440305001,"address":"1号","lat":22.50,"lon":113.9,"avatar":"reg/e.png","banner":"reg/f.png","businessLicense":["reg/g.png","reg/g.png"]}';
    expect(plain((await sb.request('POST', '/api/api/merchant/register', body, { 'Content-Type': 'application/json' })).body).errcode).toBe(0);
    const read = await sb.request('GET', '/__sandbox/applications?mobile=13700137010');
    expect(read.text).toContain('"lat":22.50');
    // Splitting off the first entry lets the next line show that the number has exactly one
    // application.
    const [one, ...more] = plain(read.body).applications as Record<string, unknown>[];
    expect(more).toEqual([]);
    expect(one).toMatchObject({ mobile: '13700137010', name: '读回店', status: 'pending', allImagesStored: true });
    // The two businessLicense entries come back as separate roles by position: the first as
    // licence, the second as permit.
    expect((one.images as { role: string; key: string; stored: boolean; mime: string }[]).map((i) => [i.role, i.key, i.stored, i.mime])).toEqual([
      ['avatar', 'reg/e.png', true, 'image/png'],
      ['banner', 'reg/f.png', true, 'image/png'],
      ['licence', 'reg/g.png', true, 'image/png'],
      ['permit', 'reg/g.png', true, 'image/png'],
    ]);
    // An unknown number gives an empty list and not an error.
    expect(plain((await sb.request('GET', '/__sandbox/applications?mobile=13700137099')).body).applications).toEqual([]);
  });

  test('the image store can be made to refuse the n-th upload and only that one', async () => {
    const token = plain((await sb.request('GET', '/api/basic/qiniuuploadtoken')).body).uptoken as string;
    // after: 2 lets two uploads pass and refuses the third. The fourth is accepted again, so the
    // refusal is used up by one request.
    await sb.refuseNext('/qiniu', { status: 401, body: '{"error":"expired token"}', contentType: 'application/json', after: 2 });
    const statuses: [number, unknown][] = [];
    for (const i of [0, 1, 2, 3]) {
      const r = await upload({ token, key: `reg/nth-${i}.png` }, Buffer.concat([png(), Buffer.from([7, i])]));
      // Keeps the error text of a refused upload or the key of an accepted one, so a single
      // comparison shows both the result and its position.
      statuses.push([r.status, r.body.error ?? r.body.key]);
    }
    expect(statuses).toEqual([
      [200, 'reg/nth-0.png'],
      [200, 'reg/nth-1.png'],
      [401, 'expired token'],
      [200, 'reg/nth-3.png'],
    ]);
  });
});

describe('server edges', () => {
  test('an unknown API path is a 404 envelope; a body that is not JSON is a 400 envelope', async () => {
    const missing = await sb.request('GET', '/api/api/merchant/nothing');
    expect(missing.status).toBe(404);
    expect(plain(missing.body)).toEqual({ errcode: 404, errmsg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // The JSON is cut off after a comma and sent as raw text, so parsing fails before any sign-in
    // check could answer.
    const bad = await sb.request('POST', '/api/passport/signinlocal', '{"userName": 1,', { 'Content-Type': 'application/json; charset=UTF-8' });
    expect(bad.status).toBe(400);
    expect(plain(bad.body).errcode).toBe(400);
  });

  test('only the loopback address is accepted for listening', async () => {
    // The promise must reject, so no server is left running that would have to be closed.
    await expect(startSandbox({ port: 0, host: '0.0.0.0', dbFile: ':memory:' })).rejects.toThrow(/loopback/);
  });

  describe('the web app folder', () => {
    let web: Sandbox;
    let dir: string;
    // Builds a small web app in a temporary folder before the server starts. Port 0 lets the
    // system pick a free port, so this server can run beside the shared sandbox, and the tests
    // take the address from web.url.
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-web-'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
      web = await startSandbox({ port: 0, dbFile: ':memory:', webDir: dir, orderTimeoutMs: 0 });
    });
    afterAll(async () => {
      // The server closes first, so it no longer serves from the folder when the folder is
      // deleted.
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // A path that matches no file in the folder is answered with index.html and status 200, so an
    // address such as /login loads the app, which then does its own routing. The real asset keeps
    // its own content and type. The paths with dot segments are expected to give the same index
    // page.
    test.each([
      ['/', 'text/html', '<div id="root">'],
      ['/login', 'text/html', '<div id="root">'],
      ['/regionlist/110000', 'text/html', '<div id="root">'],
      ['/assets/app.js', 'text/javascript', 'console.log(1)'],
      ['/assets/../../../etc/passwd', 'text/html', '<div id="root">'],
      ['/%2e%2e/%2e%2e/etc/passwd', 'text/html', '<div id="root">'],
    ])('GET %s', async (p, type, content) => {
      const res = await fetch(web.url + p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain(type);
      expect(await res.text()).toContain(content);
    });

    test('API paths keep their 404 envelope', async () => {
      // The fallback to index.html must not cover /api: a client expecting JSON would otherwise
      // get a page with status 200.
      const res = await fetch(web.url + '/api/nothing');
      expect(res.status).toBe(404);
      expect(((await res.json()) as { errcode: number }).errcode).toBe(404);
    });
  });
});
