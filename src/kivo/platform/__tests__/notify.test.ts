import '../../../../test/app/native_stand_ins';
import { phone } from '../../../../test/app/sdk_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { standInNotifications } from '../../../../test/app/page_stand_ins';
import { createWebNotices, PERMISSION_READ_MS } from '../notify.web';
import type { OrderNotices } from '../notify';

// Notices of new orders: the web build with a stand-in of the browser's Notifications API, and
// the phone build reading the push SDK's answer (its native half stood in for).

/** The web build on a stand-in of the browser's Notifications API. */
function browser(initial: string, answer: string) {
  const api = standInNotifications(initial, answer);
  return { ...api, notices: createWebNotices(api.page) };
}

test('nothing is asked until request(); a notice shown once allowed brings the tab to the front when clicked', async () => {
  const b = browser('default', 'granted');
  let changes = 0;
  b.notices.subscribe(() => (changes += 1));
  expect(b.notices.permission()).toBe('default');
  b.notices.show('新订单 #23');
  expect(b.shown).toHaveLength(0);
  expect(b.prompts).toHaveLength(0);

  await expect(b.notices.request()).resolves.toBe('granted');
  expect(b.prompts).toHaveLength(1);
  expect(changes).toBe(1);
  expect(b.notices.permission()).toBe('granted');

  const clicked: number[] = [];
  b.notices.show('新订单 #23', () => clicked.push(1));
  expect(b.shown.map((n) => n.title)).toEqual(['新订单 #23']);
  b.shown[0].onclick?.(new Event('click'));
  expect(b.focus).toHaveLength(1);
  expect(clicked).toHaveLength(1);
  expect(b.shown[0].closed).toBe(true);
});

test('a refusal is reported and nothing is shown; a change in the browser settings is heard', async () => {
  const b = browser('default', 'denied');
  let changes = 0;
  b.notices.subscribe(() => (changes += 1));
  await expect(b.notices.request()).resolves.toBe('denied');
  b.notices.show('新订单 #1');
  expect(b.shown).toHaveLength(0);
  b.setPermission('granted');
  expect(changes).toBe(2);
  expect(b.notices.permission()).toBe('granted');
});

test('the permission is asked of the browser once a second at most; a change it tells of is seen at once', () => {
  let permission = 'default';
  let reads = 0;
  let told: (() => void) | undefined;
  const api = {
    get permission() {
      reads += 1;
      return permission;
    },
  };
  let t = 5_000;
  const notices = createWebNotices(
    { notification: () => api as never, focus: () => undefined, onPermissionChange: (l) => ((told = l), () => undefined) },
    () => t,
  );
  for (let i = 0; i < 20; i++) expect(notices.permission()).toBe('default');
  expect(reads).toBe(1);

  // Changed in the browser's settings without a word: seen once the read is a second old.
  permission = 'granted';
  t += PERMISSION_READ_MS - 1;
  expect(notices.permission()).toBe('default');
  t += 1;
  expect(notices.permission()).toBe('granted');
  expect(reads).toBe(2);

  // Changed, and the browser tells: seen at the next read, without waiting.
  permission = 'denied';
  told?.();
  expect(notices.permission()).toBe('denied');
  // A clock set back does not keep an old read.
  permission = 'granted';
  t -= 10_000;
  expect(notices.permission()).toBe('granted');
});

test('a browser without notifications says so', async () => {
  const notices = createWebNotices({ notification: () => undefined, focus: () => undefined, onPermissionChange: () => () => undefined });
  expect(notices.permission()).toBe('unsupported');
  await expect(notices.request()).resolves.toBe('unsupported');
  notices.show('新订单 #1');
});

test('phones report what the push service is allowed, read again on request', async () => {
  phone.notificationsEnabled = false;
  let loaded!: OrderNotices;
  jest.isolateModules(() => {
    loaded = (require('../notify') as { orderNotices: OrderNotices }).orderNotices;
  });
  let changes = 0;
  loaded.subscribe(() => (changes += 1));
  await eventually(() => expect(loaded.permission()).toBe('denied'));
  phone.notificationsEnabled = true;
  await expect(loaded.request()).resolves.toBe('granted');
  expect(loaded.permission()).toBe('granted');
  expect(changes).toBe(2);
});
