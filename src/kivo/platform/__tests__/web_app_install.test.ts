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
    const c: WorkerContainer & { messages: unknown[]; takeOver(): void } = {
      controller: controlled ? {} : null,
      register: jest.fn(async () => ({ waiting: waiting ? { postMessage: (m: unknown) => messages.push(m) } : null })),
      addEventListener: (type, l) => events.addEventListener(type, l),
      messages,
      takeOver: () => events.dispatchEvent(new Event('controllerchange')),
    };
    return c;
  }

  test.each([
    ['a first visit (nothing installed yet)', false, false, 'current'],
    ['the build that served the page is the newest', true, false, 'current'],
    ['a new build waits', true, true, 'replaced'],
  ] as const)('%s: %s', async (_what, controlled, waiting, how) => {
    const c = container(controlled, waiting);
    const reload = jest.fn();
    expect(await startWorker(c, reload)).toBe(how);
    expect(c.register).toHaveBeenCalledWith('/sw.js');
    expect(c.messages).toEqual(how === 'replaced' ? [{ type: 'take-over' }] : []);
    // The page opens again from the new build once, however often the controller changes.
    c.takeOver();
    c.takeOver();
    expect(reload).toHaveBeenCalledTimes(how === 'replaced' ? 1 : 0);
  });

  test('a browser without service workers opens the app as before', async () => {
    expect(await startWorker(undefined, jest.fn())).toBe('none');
  });
});
