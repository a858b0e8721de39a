import { Config } from '../../config/config';
import { orderNotices as appNotices, type OrderNotices } from '../../kivo/platform/notify';
import { pageTitle as appPageTitle, type PageTitle } from '../../kivo/platform/page_title';
import { orderIdText, orderRows } from '../../model/order';
import { backgroundAlert } from './background_alert';
import type { OrderDesk } from './order_desk';

/**
 * Shows a browser tab's merchant what waits while the tab is out of sight: the tab's title
 * counts the waiting orders, and each order that begins to wait is notified (once the merchant
 * allowed it). Follows the desk's orders, the tab's visibility and the permission; the page's
 * own title comes back when the tab is visible or nothing waits. Phones: nothing (the push
 * service has this role). Answers the stop.
 */
export function watchBackgroundAlerts(desk: OrderDesk, page: PageTitle = appPageTitle, notices: OrderNotices = appNotices): () => void {
  if (!page.supported) return () => undefined;
  let known: ReadonlySet<string> = new Set();
  /** The title this watch put on the tab, and the one it replaced. */
  let shown: string | undefined;
  let replaced = Config.APP_NAME;

  const restore = () => {
    if (shown === undefined) return;
    if (page.get() === shown) page.set(replaced);
    shown = undefined;
  };

  const update = () => {
    // The serial numbers from the list on screen, and from the orders in progress read out of sight.
    const rows = [...(desk.aside?.rows ?? []), ...orderRows(desk.list)];
    const serials = new Map(rows.map((o) => [orderIdText(o), o.serialNumber?.text]));
    const waiting = [...desk.alarm.waitingIds].map((id) => ({ id, serial: serials.get(id) }));
    // Only a hidden tab notifies; the permission is read for it alone (reading it asks the
    // browser, a round trip to its own process in Chromium, at every change of the desk).
    const hidden = page.hidden();
    const decision = backgroundAlert({ hidden, waiting, permission: hidden ? notices.permission() : 'unsupported', known });
    known = decision.known;
    if (decision.title === undefined) {
      restore();
    } else {
      const current = page.get();
      // The page's own title: the one found first, or one the app's navigation set meanwhile.
      if (current !== shown) replaced = current;
      if (current !== decision.title) page.set(decision.title);
      shown = decision.title;
    }
    for (const title of decision.notices) notices.show(title);
  };

  const stops = [desk.addListener(update), page.onVisibilityChange(update), notices.subscribe(update)];
  update();
  return () => {
    stops.forEach((stop) => stop());
    restore();
  };
}
