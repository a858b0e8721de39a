import { startWorker, type WorkerContainer } from '../app_worker.web';
import { createInstallPrompt } from '../install_prompt.web';

// The browser's parts of an installed web app: its install offer, and the service worker that
// a new build replaces only at a start. Browser objects are stood in for by event targets.

/** The browser's install offer: an event whose dialog answers as `outcome`. */
function installOffer(outcome: 'accepted' | 'dismissed') {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: jest.Mock; userChoice: Promise<{ outcome: string }> };
  event.prompt = jest.fn(() => Promise.resolve());
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe('the install offer', () => {
  test('kept from the moment the browser makes it, shown once when asked, then gone; listeners told each time', async () => {
    const page = new EventTarget();
    const offer = createInstallPrompt(page);
    const told = jest.fn();
    offer.subscribe(told);
    expect(offer.available()).toBe(false);
    await offer.prompt(); // nothing offered: nothing happens
    const event = installOffer('dismissed');
    page.dispatchEvent(event);
    // The browser's own bar is held back: the app offers it in its own words.
    expect(event.defaultPrevented).toBe(true);
    expect(offer.available()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    await Promise.all([offer.prompt(), offer.prompt()]);
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(offer.available()).toBe(false);
    expect(told).toHaveBeenCalledTimes(2);
  });

  test('installed by other means (the browser menu): no longer offered; an unsubscribed listener hears nothing', () => {
    const page = new EventTarget();
    const offer = createInstallPrompt(page);
    const told = jest.fn();
    const stop = offer.subscribe(told);
    page.dispatchEvent(installOffer('accepted'));
    stop();
    page.dispatchEvent(new Event('appinstalled'));
    expect(offer.available()).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('the service worker at start', () => {
  function container(controlled: boolean, waiting: boolean) {
    const messages: unknown[] = [];
    const events = new EventTarget();
    const c = {
      controller: controlled ? {} : null,
      getRegistration: jest.fn(async () => ({ waiting: waiting ? { postMessage: (m: unknown) => void messages.push(m) } : null })),
      register: jest.fn(async () => ({})),
      addEventListener: (type: 'controllerchange', l: () => void) => events.addEventListener(type, l),
      messages,
      takeOver: () => void events.dispatchEvent(new Event('controllerchange')),
    };
    return c satisfies WorkerContainer;
  }

  /** A hand clock for the wait of a take-over. */
  function handLater() {
    const due: (() => void)[] = [];
    return { later: (fn: () => void) => void due.push(fn), pass: () => due.splice(0).forEach((fn) => fn()) };
  }

  /** A start of the app on a worker container as given, with a hand clock; `how` is its answer. */
  function starting(controlled: boolean, waiting: boolean) {
    const c = container(controlled, waiting);
    const start = jest.fn();
    const reload = jest.fn();
    const clock = handLater();
    return { c, start, reload, clock, how: startWorker(c, start, reload, clock.later) };
  }

  test.each([
    ['a first visit (nothing installed yet)', false, false],
    ['the build that served the page is the newest', true, false],
  ] as const)('%s: the app opens at once and the worker is registered', async (_what, controlled, waiting) => {
    const { c, start, reload, clock, how } = starting(controlled, waiting);
    expect(await how).toBe('current');
    expect(start).toHaveBeenCalledTimes(1);
    // Registered once the first screen is up, not while it loads.
    expect(c.register).not.toHaveBeenCalled();
    clock.pass();
    expect(c.register).toHaveBeenCalledWith('/sw.js');
    expect(c.messages).toEqual([]);
    c.takeOver();
    expect(reload).not.toHaveBeenCalled();
  });

  test('a new build waiting at a start takes over before the app is drawn, and the page opens again from it once', async () => {
    const { c, start, reload, clock, how } = starting(true, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.messages).toEqual([{ type: 'take-over' }]);
    c.takeOver();
    c.takeOver();
    clock.pass();
    expect(await how).toBe('replaced');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    expect(c.register).not.toHaveBeenCalled();
  });

  test('a new build that does not take over in time leaves the app to open as it is, for the next start', async () => {
    const { c, start, reload, clock, how } = starting(true, true);
    await new Promise((r) => setTimeout(r, 0));
    clock.pass();
    expect(await how).toBe('kept');
    c.takeOver();
    expect(start).toHaveBeenCalledTimes(1);
    clock.pass();
    expect(c.register).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  test('a browser without service workers opens the app as before', async () => {
    const start = jest.fn();
    expect(await startWorker(undefined, start, jest.fn())).toBe('none');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
