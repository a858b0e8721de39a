import { createHash } from 'node:crypto';
import { encodePng } from '../scripts/png';
import { check, journey, type Journey } from './harness';

/** Where the browser says the phone is: near the sandbox's Shenzhen regions. */
const HERE = { latitude: 22.54, longitude: 113.93 };

const PICTURES = [
  ['上传商家图片', 'avatar'],
  ['上传店铺背景图片', 'banner'],
  ['上传营业执照', 'licence'],
  ['上传卫生许可证', 'permit'],
] as const;

/** A real PNG of a few colour bands, different for every `seed`. */
function photo(seed: number): Buffer {
  const w = 24;
  const h = 16;
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      pixels[o] = (seed * 60 + x * 8) & 255;
      pixels[o + 1] = (seed * 25 + y * 12) & 255;
      pixels[o + 2] = (200 - seed * 30) & 255;
      pixels[o + 3] = 255;
    }
  }
  return encodePng(w, h, pixels);
}

/**
 * A camera-sized picture: 2400 × 1800 pixels of noise, which no compression shrinks, so that its
 * PNG is above the image store's 10 MB (as a phone photo of 11 MB was).
 */
function bigPhoto(): Buffer {
  const w = 2400;
  const h = 1800;
  const pixels = new Uint8Array(w * h * 4);
  let seed = 12345;
  for (let i = 0; i < pixels.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    pixels[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  return encodePng(w, h, pixels);
}

/** The width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

/** The image store's content hash of bytes up to 4 MB. */
const storeHash = (bytes: Buffer) => Buffer.concat([Buffer.from([0x16]), createHash('sha1').update(bytes).digest()]).toString('base64url');

async function control(j: Journey, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(j.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  check(res.ok, `${method} ${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

async function requestsTo(j: Journey, path: string): Promise<number> {
  return ((await control(j, 'GET', '/__sandbox/requests?path=' + encodeURIComponent(path))).requests as unknown[]).length;
}

interface StoredApplication {
  application: Record<string, unknown>;
  images: { role: string; key: string; stored: boolean; size?: number; hash?: string }[];
  allImagesStored: boolean;
}

async function applicationsOf(j: Journey, mobile: string): Promise<StoredApplication[]> {
  return (await control(j, 'GET', '/__sandbox/applications?mobile=' + mobile)).applications as StoredApplication[];
}

/** From the login screen to the form, with the phone's position known to the browser. */
async function openForm(j: Journey): Promise<void> {
  await j.context.grantPermissions(['geolocation'], { origin: j.url });
  await j.context.setGeolocation(HERE);
  await j.page.goto(j.url + '/');
  await j.waitForPath('/login', 15_000);
  await j.page.getByText('商家注册', { exact: true }).click();
  await j.waitForPath('/register');
  await j.page.getByText('商家注册', { exact: true }).last().waitFor();
}

/** Each picture through the browser's file chooser ("相册"), as real PNG bytes; `big` for the shop background. */
async function setPictures(j: Journey, big = false): Promise<Buffer[]> {
  const sent: Buffer[] = [];
  for (const [i, [button]] of PICTURES.entries()) {
    const bytes = big && i === 1 ? bigPhoto() : photo(i + 1);
    await j.page.getByRole('button', { name: button, exact: true }).click();
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), j.page.getByText('相册', { exact: true }).click()]);
    await chooser.setFiles({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: bytes });
    await j.page.getByText('相册', { exact: true }).waitFor({ state: 'detached' });
    await j.page.getByLabel(['商家图片', '店铺背景图片', '营业执照', '卫生许可证'][i], { exact: true }).waitFor({ timeout: 15_000 });
    sent.push(bytes);
  }
  return sent;
}

const regionField = (j: Journey, label: string) => j.page.getByRole('button', { name: new RegExp(`^${label}( |$)`) });

async function pickRegion(j: Journey, label: string, listPath: string, name: string): Promise<void> {
  await regionField(j, label).click();
  await j.waitForPath(listPath);
  await j.page.getByRole('button', { name, exact: true }).click();
  await j.waitForPath('/address/add');
  await j.page.waitForFunction(([l, n]) => [...document.querySelectorAll('[role="button"]')].some((b) => b.getAttribute('aria-label') === `${l} ${n}` && b.textContent?.includes(n)), [label, name]);
}

/** The address through the region lists and the map; gives the point the pin ends at. */
async function chooseAddress(j: Journey, withStreet: boolean): Promise<{ lat: number; lng: number }> {
  await j.page.getByLabel('具体地址').click();
  await j.waitForPath('/address/add');
  await j.page.getByText('添加地址', { exact: true }).waitFor();
  await j.page.getByLabel('联系人姓名').fill('周店长');
  await j.page.getByLabel('联系人电话').fill('13900139000');
  await j.page.getByLabel('地址', { exact: true }).fill('科技园9号');
  await pickRegion(j, '省份', '/regionlist/0', '广东省');
  await pickRegion(j, '城市', '/regionlist/440000', '深圳市');
  await pickRegion(j, '区', '/regionlist/440300', '南山区');
  if (withStreet) await pickRegion(j, '街道', '/regionlist/440305', '南头街道');

  // The search has placed the pin; a drag of the map moves it on.
  const readout = j.page.getByTestId('address-map-readout');
  await j.page.waitForFunction(() => /纬度 \d/.test(document.querySelector('[data-testid="address-map-readout"]')?.textContent ?? ''));
  const box = (await j.page.getByTestId('address-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await j.page.mouse.move(x, y);
  await j.page.mouse.down();
  await j.page.mouse.move(x - 30, y + 10, { steps: 5 });
  await j.page.mouse.move(x - 60, y + 20, { steps: 5 });
  await j.page.mouse.up();
  const m = /^纬度 (-?[\d.]+)，经度 (-?[\d.]+)$/.exec((await readout.innerText()).trim());
  check(m, 'the readout names the point');
  await j.page.getByRole('button', { name: '确定', exact: true }).click();
  await j.waitForPath('/register');
  return { lat: Number(m[1]), lng: Number(m[2]) };
}

async function fillForm(j: Journey, mobile: string, withStreet: boolean, big = false): Promise<{ bytes: Buffer[]; point: { lat: number; lng: number } }> {
  await j.page.getByLabel('请输入商户名称').fill('浏览器里开的店');
  await j.page.getByLabel('请输入商户手机号').fill(mobile);
  const bytes = await setPictures(j, big);
  const point = await chooseAddress(j, withStreet);
  const expected = withStreet ? '广东省深圳市南山区南头街道科技园9号' : '广东省深圳市南山区科技园9号';
  check((await j.page.getByLabel('具体地址').inputValue()) === expected, `the address field shows ${expected}`);
  await j.page.getByLabel('填写备注').fill('从浏览器提交');
  await j.page.getByLabel('同意条款').last().click();
  return { bytes, point };
}

journey('a new merchant registers with four photos from the file chooser and an address from the region lists and the map', async (j) => {
  await openForm(j);
  const mobile = '13600136001';
  const { bytes, point } = await fillForm(j, mobile, true);
  await j.page.getByRole('button', { name: '提交', exact: true }).click();
  await j.page.getByText('提交成功，请等待工作人员审核', { exact: true }).waitFor({ timeout: 20_000 });
  await j.page.getByText('确定', { exact: true }).last().click();
  await j.waitForPath('/login');
  check((await j.page.getByText('你确定要退出吗？').count()) === 0, 'leaving after success asks nothing');

  const stored = await applicationsOf(j, mobile);
  check(stored.length === 1, `exactly one application, not ${stored.length}`);
  const [one] = stored;
  check(one.allImagesStored, 'all four images are in the image store');
  for (const [i, image] of one.images.entries()) {
    check(/^merchant_blicense_\d+\.jpg$/.test(image.key), `picture ${i + 1} under an upload key, not ${image.key}`);
    check(image.size === bytes[i].length && image.hash === storeHash(bytes[i]), `${image.role} holds the bytes chosen for it`);
    const served = Buffer.from(await (await fetch(`${j.url}/images/${image.key}`)).arrayBuffer());
    check(served.equals(bytes[i]), `${image.role} is served back byte for byte`);
  }
  const a = one.application;
  check(a.merchantName === '浏览器里开的店' && a.merchantMobile === mobile && a.remark === '从浏览器提交', 'the form fields are in the application');
  check(a.contactName === '周店长' && a.contactMobile === '13900139000', 'the contact comes from the address');
  check(a.province === 440000 && a.city === 440300 && a.district === 440305 && a.street === 440305001, `region ids as integers: ${a.province} ${a.city} ${a.district} ${a.street}`);
  check(a.streetName === '南头街道' && a.address === '科技园9号', 'names and detail line');
  check(a.lat === point.lat && a.lon === point.lng, `the pin ${JSON.stringify(point)} is the shop's point, not ${a.lat},${a.lon}`);
  const text = j.console.map((l) => l.text).join('\n');
  check(!/sandbox:[A-Za-z0-9_-]{20,}:/.test(text), 'the upload token never reaches the console');
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join('\n'));
});

journey('the image store refuses the third upload: the merchant is told which picture and why, no application is made, and the next attempt uploads only the rest; a camera-sized picture goes scaled down; the browser back asks first', async (j) => {
  await openForm(j);

  // The browser's back button asks before the form is left; 取消 stays.
  await j.page.goBack();
  await j.page.getByText('你确定要退出吗？', { exact: true }).waitFor();
  await j.page.getByRole('button', { name: '取消', exact: true }).click();
  await j.page.getByText('你确定要退出吗？', { exact: true }).waitFor({ state: 'detached' });
  await j.waitForPath('/register');

  const mobile = '13600136002';
  const { bytes } = await fillForm(j, mobile, false, true);
  check(bytes[1].length > 10 * 1024 * 1024, `the background picture is above the store's limit (${bytes[1].length} bytes)`);
  await control(j, 'POST', '/__sandbox/requests/clear');
  await control(j, 'POST', '/__sandbox/refuse-next', { path: '/qiniu', status: 401, body: '{"error":"expired token"}', contentType: 'application/json', after: 2 });
  await j.page.getByRole('button', { name: '提交', exact: true }).click();
  await j.page.getByText('营业执照上传失败：上传凭证已过期，请重新提交', { exact: true }).waitFor({ timeout: 20_000 });
  check((await requestsTo(j, '/qiniu')) === 3, 'the uploads stop at the refused third one');
  check((await requestsTo(j, '/api/api/merchant/register')) === 0, 'no application is sent');
  check((await applicationsOf(j, mobile)).length === 0, 'the sandbox holds no application');
  await j.page.getByText('确定', { exact: true }).last().click();

  // Again: the two pictures already stored are not sent again.
  await j.page.getByRole('button', { name: '提交', exact: true }).click();
  await j.page.getByText('提交成功，请等待工作人员审核', { exact: true }).waitFor({ timeout: 20_000 });
  check((await requestsTo(j, '/qiniu')) === 5, 'the second attempt uploads the licence and the permit only');
  const [one] = await applicationsOf(j, mobile);
  check(one?.allImagesStored === true, 'the application names four stored pictures');
  const banner = one.images.find((i) => i.role === 'banner')!;
  const served = Buffer.from(await (await fetch(`${j.url}/images/${banner.key}`)).arrayBuffer());
  const size = jpegSize(served);
  check(served[0] === 0xff && served[1] === 0xd8 && size !== undefined, 'the background picture was stored as a JPEG');
  check(size!.width === 1600 && size!.height === 1200, `the background picture is scaled to 1600 × 1200, not ${JSON.stringify(size)}`);
  check(served.length < 4 * 1024 * 1024, `the scaled picture is small (${served.length} bytes)`);
  const avatar = one.images.find((i) => i.role === 'avatar')!;
  check(avatar.size === bytes[0].length && avatar.hash === storeHash(bytes[0]), 'a small picture goes as it was chosen');
  await j.page.getByText('确定', { exact: true }).last().click();
  await j.waitForPath('/login');
  // The browser reports the refused upload itself; nothing else went wrong.
  const errors = j.consoleErrors().filter((e) => !/status of 401/.test(e));
  check(errors.length === 0, 'no console errors but the refused upload: ' + errors.join('\n'));
});

journey('a file that is not a picture is refused for a picture row, which keeps the picture it had', async (j) => {
  await openForm(j);
  const licence = j.page.getByLabel('营业执照', { exact: true });
  for (const file of [
    { name: 'licence.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj\n') },
    { name: 'licence.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.4 named as a picture') },
    { name: 'licence.png', mimeType: 'image/png', buffer: photo(5) },
    { name: 'licence.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n2 0 obj\n') },
  ]) {
    const had = (await licence.count()) > 0 ? await licence.locator('img').first().getAttribute('src').catch(() => null) : null;
    await j.page.getByRole('button', { name: '上传营业执照', exact: true }).click();
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), j.page.getByText('相册', { exact: true }).click()]);
    await chooser.setFiles(file);
    if (file.buffer[0] === 0x89) {
      await licence.waitFor({ timeout: 10_000 });
      continue;
    }
    await j.page.getByText('营业执照：所选文件不是图片，请选择 JPG、PNG、GIF 或 WebP 格式的图片', { exact: true }).waitFor({ timeout: 10_000 });
    await j.page.getByText('确定', { exact: true }).last().click();
    const now = (await licence.count()) > 0 ? await licence.locator('img').first().getAttribute('src').catch(() => null) : null;
    check(now === had, `the row keeps the picture it had (${had} → ${now})`);
  }
  check((await licence.count()) === 1, 'the picture chosen before the last refusal is still shown');
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join('\n'));

  // 退出 leaves for the sign-in screen.
  await j.page.goBack();
  await j.page.getByRole('button', { name: '退出', exact: true }).click();
  await j.waitForPath('/login');
});
