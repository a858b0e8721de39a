/**
 * Stand-ins for the browser's page objects that the web builds use, for tests under jest (which
 * has no DOM): the document's visibility with its `visibilitychange` event, and
 * `navigator.wakeLock` recording each request and release as a browser would carry them out.
 */

/** A document whose visibility the test sets; `hide()` and `show()` fire `visibilitychange`. */
export class StandInDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  title = '';
  get hidden(): boolean {
    return this.visibilityState === 'hidden';
  }
  hide(): void {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
  show(): void {
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

export class StandInSentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  constructor(private readonly lock: StandInWakeLock) {
    super();
  }
  release(): Promise<void> {
    if (!this.released) {
      this.released = true;
      this.lock.log.push('release');
      this.dispatchEvent(new Event('release'));
    }
    return Promise.resolve();
  }
}

/** `navigator.wakeLock`: grants a request from a visible page, refuses one from a hidden page. */
export class StandInWakeLock {
  readonly log: string[] = [];
  readonly sentinels: StandInSentinel[] = [];
  /** Requests are answered when the test says so (`answer`), else at once. */
  holdAnswers = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly doc: StandInDocument) {
    // A browser releases the screen wake lock of a tab that is hidden.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.dropByBrowser();
    });
  }

  request(type: 'screen'): Promise<StandInSentinel> {
    this.log.push('request ' + type);
    return new Promise((resolve, reject) => {
      const decide = () => {
        if (this.doc.visibilityState !== 'visible') {
          reject(new DOMException('The document is hidden', 'NotAllowedError'));
          return;
        }
        const sentinel = new StandInSentinel(this);
        this.sentinels.push(sentinel);
        resolve(sentinel);
      };
      if (this.holdAnswers) this.waiting.push(decide);
      else decide();
    });
  }

  answer(): void {
    this.waiting.splice(0).forEach((decide) => decide());
  }

  /** The lock held now, if any. */
  get current(): StandInSentinel | undefined {
    return this.sentinels.find((s) => !s.released);
  }

  /** The browser drops the lock by itself (the tab was hidden, the system asked). */
  dropByBrowser(): void {
    void this.current?.release();
  }
}

/** A notification as the stand-in browser shows it. */
export interface StandInNotice {
  title: string;
  onclick: ((event: Event) => void) | null;
  closed: boolean;
  close(): void;
}

/**
 * `window.Notification` of a browser: the permission, the prompt's answer (`answer`), every
 * notice shown, the focus requests of their clicks; a change in the browser's own settings
 * with `setPermission`.
 */
export function standInNotifications(initial: string, answer = initial) {
  const shown: StandInNotice[] = [];
  const prompts: number[] = [];
  const focus: number[] = [];
  const changeListeners: (() => void)[] = [];
  let permission = initial;
  const Api = class {
    static get permission() {
      return permission;
    }
    static requestPermission() {
      prompts.push(1);
      permission = answer;
      return Promise.resolve(answer);
    }
    onclick: ((event: Event) => void) | null = null;
    closed = false;
    constructor(readonly title: string) {
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  };
  return {
    /** What `createWebNotices` takes as its page. */
    page: {
      notification: () => Api as never,
      focus: () => void focus.push(1),
      onPermissionChange: (listener: () => void) => {
        changeListeners.push(listener);
        return () => undefined;
      },
    },
    shown,
    prompts,
    focus,
    setPermission(next: string) {
      permission = next;
      changeListeners.forEach((l) => l());
    },
  };
}
