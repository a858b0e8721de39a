import { eventually } from '../../../../test/app/eventually';
import { StandInDocument, StandInWakeLock } from '../../../../test/app/page_stand_ins';
import type { ScreenAwake } from '../wake_lock';

// The web build's Screen Wake Lock, loaded into a page of stand-ins (a document whose visibility
// the test changes, and navigator.wakeLock recording what the app asks of it); and the phone
// build with the SDK's keep-awake.

interface Page {
  doc: StandInDocument;
  lock: StandInWakeLock;
  awake: ScreenAwake;
  changes: () => number;
}

/** The web build as it loads in a browser page whose navigator has `wakeLock` (or not). */
function loadWebBuild(withWakeLock = true): Page {
  const doc = new StandInDocument();
  const lock = new StandInWakeLock(doc);
  const g = globalThis as unknown as { document?: unknown; navigator?: unknown };
  g.document = doc;
  g.navigator = { ...(original.navigator as object), ...(withWakeLock ? { wakeLock: lock } : {}) };
  let awake!: ScreenAwake;
  jest.isolateModules(() => {
    awake = (require('../wake_lock.web') as { screenAwake: ScreenAwake }).screenAwake;
  });
  let count = 0;
  awake.subscribe(() => (count += 1));
  return { doc, lock, awake, changes: () => count };
}

const original = { document: (globalThis as { document?: unknown }).document, navigator: (globalThis as { navigator?: unknown }).navigator };
afterEach(() => {
  Object.assign(globalThis, original);
});

test('held on the desk, dropped by the browser while the tab is hidden, asked for again when it is shown; released at sign-out for good', async () => {
  const { doc, lock, awake, changes } = loadWebBuild();
  expect(awake.state()).toBe('released');
  awake.hold();
  await eventually(() => expect(awake.state()).toBe('held'));
  expect(lock.log).toEqual(['request screen']);
  expect(changes()).toBe(1);

  doc.hide();
  expect(awake.state()).toBe('released');
  expect(lock.log).toEqual(['request screen', 'release']);
  doc.show();
  await eventually(() => expect(awake.state()).toBe('held'));
  expect(lock.log).toEqual(['request screen', 'release', 'request screen']);

  // Shown again while held: nothing more is asked.
  doc.show();
  awake.hold();
  await Promise.resolve();
  expect(lock.log).toHaveLength(3);

  awake.release();
  expect(awake.state()).toBe('released');
  expect(lock.current).toBeUndefined();
  doc.hide();
  doc.show();
  await Promise.resolve();
  expect(lock.log).toEqual(['request screen', 'release', 'request screen', 'release']);
});

test('the desk opened in a hidden tab asks only once the tab is visible; a refusal is asked again at the next showing', async () => {
  const { doc, lock, awake } = loadWebBuild();
  doc.visibilityState = 'hidden';
  awake.hold();
  await Promise.resolve();
  expect(lock.log).toEqual([]);
  doc.show();
  await eventually(() => expect(awake.state()).toBe('held'));

  // Hidden between the request and its answer: the browser refuses it.
  doc.hide();
  lock.holdAnswers = true;
  doc.show();
  doc.visibilityState = 'hidden';
  lock.answer();
  await Promise.resolve();
  await Promise.resolve();
  expect(awake.state()).toBe('released');
  lock.holdAnswers = false;
  doc.show();
  await eventually(() => expect(awake.state()).toBe('held'));
  expect(lock.log.filter((l) => l === 'request screen')).toHaveLength(3);
});

test('a lock granted after the desk let go is released at once', async () => {
  const { lock, awake } = loadWebBuild();
  lock.holdAnswers = true;
  awake.hold();
  awake.release();
  lock.answer();
  await eventually(() => expect(lock.log).toEqual(['request screen', 'release']));
  expect(awake.state()).toBe('released');
  expect(lock.current).toBeUndefined();
});

test('a browser without a wake lock says so, and holding asks nothing', async () => {
  const { doc, awake } = loadWebBuild(false);
  expect(awake.state()).toBe('unsupported');
  awake.hold();
  doc.hide();
  doc.show();
  awake.release();
  expect(awake.state()).toBe('unsupported');
});

test('phones keep the screen on with the SDK while the home shell is shown', async () => {
  // Under jest the app loads its phone builds.
  const { screenAwake } = require('../wake_lock') as { screenAwake: ScreenAwake };
  screenAwake.hold();
  await eventually(() => expect(screenAwake.state()).toBe('held'));
  screenAwake.release();
  expect(screenAwake.state()).toBe('released');
});
