/**
 * The order desk benchmark (`npm run bench`): the web build of the app against the sandbox in a
 * headless Chromium page. It prints, for new orders placed one after another, p50 and p95 of
 * the time from the sandbox's "new_order" emit to (a) the card on screen and (b) the receipt
 * bytes at the virtual printer (auto-accept on); the floor measured in the same run (the same
 * event and one page-1 request by a bare script in the same page) and the ratios of the app's
 * p95 to the floor's; and load-more up to a thousand cards: the time of the last page to
 * render and the JS heap against one page.
 */
import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { measureFloor } from './floor';
import { measureLoadMore } from './load_more';
import { measureNewOrders } from './new_order';
import { CARD_PROBE } from './page_probe';
import { sessionToken, signInThroughTheApp } from './sign_in';
import { startStack } from './stack';
import { mib, ms, ratio, summarise } from './stats';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 60);
const WARM_UP = 5;
const TARGET_CARDS = Number(process.env.BENCH_CARDS ?? 1000);

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  const stack = await startStack(log);
  const { page, sandbox, context } = stack;
  try {
    const printers = new VirtualPrinterClient(sandbox.url);
    // Auto-accept on for the demo shop, and the printer used last time remembered by the app.
    sandbox.db.prepare('UPDATE merchants SET auto_order = 1 WHERE id = ?').run(sandbox.demo.merchantId);
    await context.addInitScript(CARD_PROBE);
    await context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);

    log('signing in the demo merchant ...');
    await signInThroughTheApp(page, sandbox);
    const deadline = Date.now() + 20_000;
    while (!(await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected) {
      if (Date.now() > deadline) throw new Error('the app did not reconnect the virtual printer');
      await new Promise((r) => setTimeout(r, 100));
    }

    log(`placing ${ORDERS} orders one after another (after ${WARM_UP} warm-up orders) ...`);
    const app = await measureNewOrders(page, sandbox, printers, ORDERS, WARM_UP);
    log('measuring the floor ...');
    const floor = await measureFloor(page, sandbox, await sessionToken(sandbox), ORDERS, WARM_UP);
    log(`loading pages up to ${TARGET_CARDS} cards ...`);
    const more = await measureLoadMore(page, sandbox, await sessionToken(sandbox), TARGET_CARDS, log);

    const card = summarise(app.toCard);
    const receipt = summarise(app.toReceipt);
    const base = summarise(floor);
    const pageTimes = more.pageTimes;
    const lastPage = pageTimes[pageTimes.length - 1];
    const page50 = pageTimes[50 - 2];
    console.log('');
    console.log(`new order → card on screen       n=${card.n}  p50 ${ms(card.p50)}  p95 ${ms(card.p95)}  max ${ms(card.max)}`);
    console.log(`new order → receipt at printer   n=${receipt.n}  p50 ${ms(receipt.p50)}  p95 ${ms(receipt.p95)}  max ${ms(receipt.max)}`);
    console.log(`floor (event + page-1 request)   n=${base.n}  p50 ${ms(base.p50)}  p95 ${ms(base.p95)}  max ${ms(base.max)}`);
    console.log(`ratio card p95 / floor p95       ${ratio(card.p95, base.p95)}`);
    console.log(`ratio receipt p95 / floor p95    ${ratio(receipt.p95, base.p95)}`);
    console.log(`load-more: ${more.pages} pages × ${more.pageSize} = ${more.cards} cards`);
    console.log(`  first page to render             ${ms(more.firstPage)}   (median of ${more.firstPageTimes.map((t) => ms(t)).join(', ')})`);
    if (page50 !== undefined) console.log(`  page 50 to render                ${ms(page50)}`);
    console.log(`  last page (${more.pages}) to render`.padEnd(35) + `${ms(lastPage)}   (page 2: ${ms(pageTimes[0])}, p95 over all pages ${ms(summarise(pageTimes).p95)})`);
    console.log(`  JS heap: one page ${mib(more.heapOnePage)}, ${more.cards} cards ${mib(more.heapAllPages)}  (${ratio(more.heapAllPages, more.heapOnePage)})`);
    const errors = stack.console.filter((l) => l.startsWith('error') || l.startsWith('pageerror'));
    if (errors.length) console.log(`\npage console errors (${errors.length}):\n` + errors.slice(0, 10).join('\n'));
  } finally {
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
