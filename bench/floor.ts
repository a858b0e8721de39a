/**
 * The floors: the least any client can do for a new order. A bare script in the same browser
 * page, with no app around it, listens on the live channel (raw Engine.IO / Socket.IO frames
 * over the browser's WebSocket) and, on "new_order", puts one element for the order into the
 * page: at once (the bare floor), or after requesting page 1 of the order list once and reading
 * its answer (the floor with the page request; the push carries only the order's id, so any
 * client must ask for the order). Its time is from the sandbox's emit to the painted frame that
 * shows that element, taken by the same probe as the app's cards (page_probe.ts). Every order
 * counts, the first ones in the fresh document too.
 */
import type { Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/server';
import { placeAndEmit } from './new_order';

const BARE_SCRIPT = `
window.__floorStart = (wsUrl, listUrl, token) => {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl);
    window.__floorSocket = ws;
    ws.onmessage = (m) => {
      const d = String(m.data);
      if (d[0] === '0') ws.send('40');
      else if (d === '2') ws.send('3');
      else if (d.startsWith('40')) resolve(true);
      else if (d.startsWith('42')) {
        const [event, id] = JSON.parse(d.slice(2));
        if (event !== 'new_order') return;
        if (window.__floorBare) {
          const card = document.createElement('div');
          card.setAttribute('data-testid', 'order-card-' + String(id));
          card.textContent = String(id);
          document.body.appendChild(card);
          return;
        }
        fetch(listUrl, { headers: { Authorization: 'Bearer ' + token } })
          .then((r) => r.text())
          .then(() => {
            const card = document.createElement('div');
            card.setAttribute('data-testid', 'order-card-' + String(id));
            card.textContent = String(id);
            document.body.appendChild(card);
          });
      }
    };
    ws.onerror = () => reject(new Error('floor socket failed'));
  });
};
`;

declare global {
  interface Window {
    __floorStart(wsUrl: string, listUrl: string, token: string): Promise<boolean>;
    __floorBare?: boolean;
  }
}

/**
 * The floors' samples; their orders are then cancelled, so that the app, opened again, does not
 * take them for orders that came while it was away (it would announce and print every one).
 */
export interface FloorTimes {
  /** push → page 1 requested and read → one element → painted frame. */
  withRequest: number[];
  /** push → one element → painted frame. */
  bare: number[];
}

export async function measureFloor(page: Page, sandbox: Sandbox, token: string, count: number): Promise<FloorTimes> {
  const placed: string[] = [];
  // A document of the same origin with nothing of the app in it (a plain JSON answer of the
  // sandbox: no script, no content policy, and the browser's local-network rules still hold).
  await page.goto(sandbox.url + '/__printer/api/devices');
  await page.evaluate(BARE_SCRIPT);
  const wsUrl = `ws://${sandbox.host}/socket.io/?EIO=4&transport=websocket&id=m${sandbox.demo.merchantId}&deviceid=bench-floor`;
  const listUrl = `${sandbox.url}/api/api/merchant/getorderlist?currentPage=1&orderStatus=3`;
  await page.evaluate(([w, l, t]) => window.__floorStart(w, l, t), [wsUrl, listUrl, token] as const);
  const times: FloorTimes = { withRequest: [], bare: [] };
  for (const bare of [false, true]) {
    await page.evaluate((b) => (window.__floorBare = b), bare);
    for (let i = 0; i < count; i++) {
      const { orderId, emittedAt } = placeAndEmit(sandbox);
      placed.push(orderId);
      const handle = await page.waitForFunction((id) => window.__cardSeen[id], orderId, { polling: 5, timeout: 15_000 });
      const doneAt = (await handle.jsonValue()) as number;
      (bare ? times.bare : times.withRequest).push(doneAt - emittedAt);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  await page.evaluate(() => (window as unknown as { __floorSocket: WebSocket }).__floorSocket.close());
  for (const orderId of placed) {
    const res = await fetch(`${sandbox.url}/api/api/merchant/cancelorder`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId }),
    });
    const answer = (await res.json()) as { errcode?: number; errmsg?: string };
    if (answer.errcode !== 0) throw new Error(`the floor's order ${orderId} could not be cancelled: ${answer.errmsg}`);
  }
  return times;
}
