import { startTestSandbox, type TestSandbox, type TestSandboxOptions } from '../sandbox';
import { AppProvide } from '../../src/provide/app_provide';

export interface WithTestSandboxOptions extends TestSandboxOptions {
  /** Signs the app in as the demo shop once the sandbox has started. */
  signedIn?: boolean;
  /** Runs after the file's last test, before the session ends (unmount the last screen, ...). */
  beforeClose?: () => unknown;
}

/**
 * The sandbox of a test file: started before its first test; after its last one, `beforeClose`
 * runs, the app's session ends and the sandbox closes. The answer stands for the running
 * sandbox inside tests and hooks (at the top level of a file nothing has started yet).
 *
 *   const sb = withTestSandbox({ signedIn: true, beforeClose: () => app?.unmount() });
 */
export function withTestSandbox(options: WithTestSandboxOptions = {}): TestSandbox {
  const { signedIn = false, beforeClose, ...startOptions } = options;
  let running: TestSandbox | undefined;
  beforeAll(async () => {
    running = await startTestSandbox(startOptions);
    if (signedIn) await AppProvide.instance.updateSinginToken(await running.signIn());
  });
  afterAll(async () => {
    try {
      await beforeClose?.();
      AppProvide.instance.logout();
    } finally {
      await running?.close();
      running = undefined;
    }
  });
  return new Proxy({} as TestSandbox, {
    get(_, key) {
      if (key === 'then') return undefined; // not a promise, when handed on by an async function
      if (!running) throw new Error(`the test sandbox is not running (sb.${String(key)} used outside a test or hook)`);
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
