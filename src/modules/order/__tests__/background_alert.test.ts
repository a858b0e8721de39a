import { backgroundAlert, type WaitingOrder } from '../background_alert';
import type { NoticePermission } from '../../../kivo/platform/notify';

// What a hidden browser tab shows of the waiting orders: the title, and which orders are notified.

const A: WaitingOrder = { id: '1', serial: '23' };
const B: WaitingOrder = { id: '2', serial: '24' };
const NO_SERIAL: WaitingOrder = { id: '3' };

test.each<[string, boolean, WaitingOrder[], NoticePermission, string[], string | undefined, string[]]>([
  ['hidden, one new order, allowed', true, [A], 'granted', [], '(1) 新订单 · 森岚鹿商家', ['新订单 #23']],
  ['hidden, a second order joins one already notified', true, [A, B], 'granted', ['1'], '(2) 新订单 · 森岚鹿商家', ['新订单 #24']],
  ['hidden, not allowed: the title only', true, [A, B], 'default', [], '(2) 新订单 · 森岚鹿商家', []],
  ['hidden, refused: the title only', true, [A], 'denied', [], '(1) 新订单 · 森岚鹿商家', []],
  ['hidden, no notifications in this browser', true, [A], 'unsupported', [], '(1) 新订单 · 森岚鹿商家', []],
  ['hidden, an order whose number is not known', true, [NO_SERIAL], 'granted', [], '(1) 新订单 · 森岚鹿商家', ['新订单']],
  ['hidden, nothing waits: the page title', true, [], 'granted', ['1'], undefined, []],
  ['visible: the page title and no notification', false, [A, B], 'granted', [], undefined, []],
  // Seen on screen before the tab was hidden: counted, not notified again.
  ['hidden after the order was seen', true, [A], 'granted', ['1'], '(1) 新订单 · 森岚鹿商家', []],
])('%s', (_name, hidden, waiting, permission, known, title, notices) => {
  const decision = backgroundAlert({ hidden, waiting, permission, known: new Set(known) });
  expect(decision.title).toBe(title);
  expect(decision.notices).toEqual(notices);
  expect([...decision.known]).toEqual(waiting.map((o) => o.id));
});

test('an order notified once is not notified again, and one that stopped waiting and waits again is', () => {
  let known: ReadonlySet<string> = new Set();
  const step = (waiting: WaitingOrder[]) => {
    const d = backgroundAlert({ hidden: true, waiting, permission: 'granted', known });
    known = d.known;
    return d.notices;
  };
  expect(step([A])).toEqual(['新订单 #23']);
  expect(step([A])).toEqual([]);
  expect(step([A, B])).toEqual(['新订单 #24']);
  expect(step([B])).toEqual([]);
  expect(step([])).toEqual([]);
  expect(step([B])).toEqual(['新订单 #24']);
});
