import { AppProvide } from '../../src/provide/app_provide';
import { keptWritesDone } from '../../src/provide/shop_keep';
import type { TestSandbox } from '../sandbox';
import { renderScreen, type RenderedApp } from './render';
import { withTestSandbox } from './with_test_sandbox';

export interface SignedInScreen {
  /** The file's sandbox (see `withTestSandbox`). */
  sb: TestSandbox;
  /** The demo shop as the device keeps its values ("m17"). */
  shop: () => string;
  /** Shows the app at `path`, in place of the screen shown before; unmounted after each test. */
  show: (path: string) => RenderedApp;
}

/**
 * A test file whose tests each start signed in as the demo shop, on the real sandbox, and end
 * signed out with the device's writes done (so what one test kept for the shop is gone for the
 * next), the screen it showed unmounted.
 *
 *   const { sb, shop, show } = signedInScreen();
 */
export function signedInScreen(): SignedInScreen {
  let app: RenderedApp | undefined;
  const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
  beforeEach(async () => {
    if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
  });
  afterEach(async () => {
    app?.unmount();
    app = undefined;
    await AppProvide.instance.logout();
    await keptWritesDone();
  });
  return {
    sb,
    shop: () => 'm' + String(sb.demo.merchantId),
    show: (path) => {
      app?.unmount();
      app = renderScreen(path);
      return app;
    },
  };
}
