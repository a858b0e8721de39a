/*
 * Drives one journey through the shop's address screen and holds three views of the same place
 * against each other: the form's fields, the map's text readout and the merchant record in the
 * sandbox. The steps build on one another. The network routes stand before the map screen opens,
 * the district choice sets the point the drag starts from, and the dragged point is what zooming
 * and the stored record are then compared with. The console is judged last because it covers the
 * whole run.
 */
import { check, journey, type Journey } from './harness';
import { signIn, openPath } from './steps';

/**
 * The name must begin with the label and then end or go on with a space, so '区' finds a button
 * named '区 福田区' but not one whose name only contains 区 further on. The label goes into the pattern
 * unescaped and must hold no regex characters.
 */
const regionField = (j: Journey, label: string) => j.page.getByRole('button', { name: new RegExp(`^${label}( |$)`) });

/** The name a region field shows (its text without the label). */
async function shown(j: Journey, label: string): Promise<string> {
  const text = await regionField(j, label).innerText();
  // A string pattern replaces only the first match: '区 福田区' loses its leading label and keeps the
  // 区 that ends the value. An empty field gives ''.
  return text.replace(label, '').trim();
}

async function readout(j: Journey): Promise<string> {
  return (await j.page.getByTestId('address-map-readout').innerText()).trim();
}

/**
 * Accepts only a text that is a point from end to end, full-width comma included: '纬度 22.553，经度
 * 114.0546' gives lat 22.553 and lng 114.0546. Text of another form throws.
 */
function pointOf(text: string): { lat: number; lng: number } {
  const m = /^纬度 (-?[\d.]+)，经度 (-?[\d.]+)$/.exec(text);
  if (!m) throw new Error('the readout names no point: ' + text);
  return { lat: Number(m[1]), lng: Number(m[2]) };
}

async function storedShop(j: Journey): Promise<Record<string, unknown>> {
  const res = await fetch(`${j.url}/__sandbox/merchant/detail?merchantId=${j.sandbox.demo.merchantId}`);
  return ((await res.json()) as { merchant: Record<string, unknown> }).merchant;
}

journey('the merchant moves the shop to another district with the region lists and the map, and the sandbox stores the pin', async (j) => {
  await signIn(j);
  // The map library and its style sheet come only with a map screen.
  const leafletLoaded = () => j.page.evaluate(() => performance.getEntriesByType('resource').some((r) => /leaflet/i.test(r.name)) || document.querySelector('link[href*="leaflet"]') !== null);
  check(!(await leafletLoaded()), 'nothing of the map library is loaded before a map screen opens');
  // The map library arrives late and its style sheet fails once: the screen's point shows at
  // once all the same, the map says why it is missing, and "重试" brings it.
  let release = () => {};
  // The promise's executor runs at once, so release is already the real resolver when the route
  // below is set. Until it is called, the script request stays pending in its handler.
  const held = new Promise<void>((resolve) => (release = resolve));
  await j.page.route(/\/leaflet-src-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // With times: 1 only the first request is aborted; the one that follows a tap on 重试 goes
  // through.
  await j.page.route(/\/leaflet-[\d.]+\.css$/, (route) => route.abort(), { times: 1 });
  await openPath(j, '/address/edit');
  await j.page.getByText('编辑地址', { exact: true }).waitFor();
  await j.page.getByText('地图加载失败，请检查网络', { exact: true }).waitFor();
  // The map script is still held here, so this point cannot come from a drawn map.
  check((await readout(j)) === '纬度 22.553，经度 114.0546', `before the map draws, the readout shows the shop's point, not ${await readout(j)}`);
  // Let go before the retry: no tile can load while the script is pending.
  release();
  await j.page.getByRole('button', { name: '重试', exact: true }).click();
  await j.page.locator('[data-testid="address-map"] img.leaflet-tile-loaded').first().waitFor();
  check((await j.page.getByText('地图加载失败，请检查网络', { exact: true }).count()) === 0, 'the failure goes once the map draws');

  // Prefilled from the sandbox's shop record.
  check((await j.page.getByLabel('预定人姓名').inputValue()) === '林小厨', 'the contact name comes from the shop');
  const start = [await shown(j, '省份'), await shown(j, '城市'), await shown(j, '区'), await shown(j, '街道')];
  check(JSON.stringify(start) === JSON.stringify(['广东省', '深圳市', '福田区', '莲花街道']), `the regions come from the shop, not ${start}`);
  check((await readout(j)) === '纬度 22.553，经度 114.0546', `the pin starts at the shop's point, not ${await readout(j)}`);

  // Another district: the street is cleared and the pin moves to what the search finds.
  await regionField(j, '区').click();
  await j.waitForPath('/regionlist/440300');
  await j.page.getByText('地址选择', { exact: true }).waitFor();
  await j.page.getByRole('button', { name: '南山区', exact: true }).click();
  await j.waitForPath('/address/edit');
  // The point arrives some time after the path changes, so the exact text is polled for. The
  // undefined fills the place of the page function's argument, which puts the timeout among the
  // options.
  await j.page.waitForFunction(() => document.querySelector('[data-testid="address-map-readout"]')?.textContent === '纬度 22.531221，经度 113.93029', undefined, { timeout: 10_000 });
  check((await shown(j, '区')) === '南山区', 'the district field shows the new district');
  check((await shown(j, '街道')) === '', 'the street is cleared');
  check((await j.page.getByTestId('full-address').innerText()) === '广东省深圳市南山区红荔路68号', 'the full line follows');

  // Drag the map with the mouse: the pin and the readout follow the map's centre.
  const box = (await j.page.getByTestId('address-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await j.page.mouse.move(x, y);
  await j.page.mouse.down();
  await j.page.mouse.move(x - 40, y + 20, { steps: 5 });
  // Both moves are measured from the centre, so the drag ends 90 left and 35 down, not 130 and 55.
  await j.page.mouse.move(x - 90, y + 35, { steps: 5 });
  await j.page.mouse.up();
  const dragged = pointOf(await readout(j));
  // Pulling the map left brings ground further east under its centre, and pulling it down brings
  // ground further north, so both numbers must grow. The exact distance is left open.
  check(dragged.lng > 113.93029 && dragged.lat > 22.531221, `dragging left and down moves the point east and north, not to ${JSON.stringify(dragged)}`);

  // The map draws the sandbox's street tiles; zooming in and out keeps the pin on its point.
  await j.page.locator('[data-testid="address-map"] img.leaflet-tile-loaded').first().waitFor();
  check(await leafletLoaded(), 'the map screen loads the map library');
  // This position comes from Leaflet's style sheet; without it a plain div computes to static.
  const paneLaidOut = await j.page.locator('[data-testid="address-map"] .leaflet-pane').first().evaluate((el) => getComputedStyle(el).position === 'absolute');
  check(paneLaidOut, 'the map library’s style sheet lays out its panes');
  const tiles = await j.page.locator('[data-testid="address-map"] img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  // every() is true for an empty list, hence the length test. An image without a src became ''
  // above and fails the prefix.
  check(tiles.length > 0 && tiles.every((src) => src.startsWith(`${j.url}/tiles/`)), `the tiles come from the sandbox, not ${tiles.join(', ')}`);
  // Out first, then in, so the map ends at the zoom it began with. Each step must leave the
  // readout's digits exactly as the drag left them.
  for (const name of ['缩小', '放大']) {
    const button = j.page.getByRole('button', { name, exact: true });
    const size = (await button.boundingBox())!;
    check(size.width >= 44 && size.height >= 44, `the ${name} button is 44 × 44 or more, not ${size.width} × ${size.height}`);
    await button.click();
    await j.page.waitForTimeout(400);
    check(JSON.stringify(pointOf(await readout(j))) === JSON.stringify(dragged), `after ${name} the pin stays at ${JSON.stringify(dragged)}, not ${await readout(j)}`);
  }

  await j.page.getByRole('button', { name: '提交', exact: true }).click();
  await j.waitForPath('/index');

  // Read after /index is reached, so that the record is not fetched while the submission is still
  // under way.
  const shop = await storedShop(j);
  check(shop.district === 440305 && shop.districtName === '南山区', 'the sandbox stores the new district');
  check(shop.street === null || shop.street === undefined, `no street is stored, not ${String(shop.street)}`);
  // The record says lon where the readout says lng. Strict equality asks for numbers with the very
  // digits shown, so rounding on one side alone would fail here.
  check(shop.lat === dragged.lat && shop.lon === dragged.lng, `the sandbox stores the pin ${JSON.stringify(dragged)}, not ${shop.lat},${shop.lon}`);
  check(shop.fullAddress === '广东省深圳市南山区红荔路68号', 'the full address is stored as shown');

  const text = j.console.map((l) => l.text).join('\n');
  check(!text.includes(process.env.AMAP_WEB_KEY!), 'the map key never reaches the console');
  check(text.includes('/v3/place/text?keywords=' + encodeURIComponent('广东省深圳市南山区红荔路68号')), 'the search is logged with its query');
  // One failed load is the style sheet the journey refused; nothing else fails.
  const errors = [...j.consoleErrors()];
  const refused = errors.indexOf('Failed to load resource: net::ERR_FAILED');
  // Takes out a single entry, so a second failed load would still be reported. The guard matters
  // because splice(-1, 1) would drop the last error when the refused load is not in the list.
  if (refused >= 0) errors.splice(refused, 1);
  check(errors.length === 0, 'no console errors: ' + errors.join('\n'));
});
