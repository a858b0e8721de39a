/**
 * The order desk benchmark (`npm run bench`): the web build of the app against the sandbox in a
 * headless Chromium page. It prints, for new orders placed one after another, p50 and p95 of
 * the time from the sandbox's "new_order" emit to (a) the card on screen and (b) the receipt
 * bytes at the virtual printer (auto-accept on); the floor measured in the same run, in rounds
 * taking turns with the app's orders (the same event and one page-1 request by a bare script in
 * the same page, then one element drawn), and the ratios of the app's p95 to the floor's; the
 * split of a new order's time by the app's named moments (median per phase); load-more up to a
 * thousand cards: the time of the last page to render and the JS heap against one page; and
 * the start-up times to the login screen and to the order desk.
 */
import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { bundleLine, measureBundle } from './bundle';
import { measureFloor } from './floor';
import { measureLoadMore } from './load_more';
import { measureNewOrders, type NewOrderTimes } from './new_order';
import { CARD_PROBE } from './page_probe';
import { sessionToken, signInThroughTheApp } from './sign_in';
import { startStack } from './stack';
import { measureOpenings, SCREEN_PROBE, type StartUpFigures } from './start_up';
import { mib, ms, percentile, ratio, summarise } from './stats';
import { ASIDES, PHASES, type Split } from './trace_split';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const WARM_UP = 5;
const TARGET_CARDS = Number(process.env.BENCH_CARDS ?? 1000);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 5);

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  const stack = await startStack(log);
  const { page, sandbox, context } = stack;
  try {
    const printers = new VirtualPrinterClient(sandbox.url);
    // Auto-accept on for the demo shop, and the printer used last time remembered by the app.
    sandbox.db.prepare('UPDATE merchants SET auto_order = 1 WHERE id = ?').run(sandbox.demo.merchantId);
    await context.addInitScript(CARD_PROBE);
    await context.addInitScript(SCREEN_PROBE);
    await context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);

    log(`opening the app ${OPENINGS + 1} times signed out ...`);
    const toLogin = await measureOpenings(page, sandbox.url + '/', 'login', OPENINGS);
    log('signing in the demo merchant ...');
    await signInThroughTheApp(page, sandbox);
    const token = await sessionToken(sandbox);
    log(`opening the app ${OPENINGS + 1} times with the stored session ...`);
    // The last opening also leaves the desk in a document without pointer input (the sign-in
    // clicked), which the new orders below are measured in (see measureNewOrders).
    const toHome = await measureOpenings(page, sandbox.url + '/', 'home', OPENINGS);
    // The app's orders and the floor's take turns in rounds, so that both span the same
    // stretches of the machine's load; each round opens the desk afresh.
    const app: NewOrderTimes = { toCard: [], toReceipt: [], splits: [] };
    const floor: number[] = [];
    const perRound = Math.ceil(ORDERS / ROUNDS);
    for (let round = 1; round <= ROUNDS; round++) {
      if (round > 1) await measureOpenings(page, sandbox.url + '/', 'home', 0);
      await printerConnected(printers);
      log(`round ${round} of ${ROUNDS}: ${perRound} orders one after another (after ${WARM_UP} warm-up orders), then the floor ...`);
      const times = await measureNewOrders(page, sandbox, printers, perRound, WARM_UP);
      app.toCard.push(...times.toCard);
      app.toReceipt.push(...times.toReceipt);
      app.splits.push(...times.splits);
      floor.push(...(await measureFloor(page, sandbox, token, perRound, WARM_UP)));
    }
    log(`loading pages up to ${TARGET_CARDS} cards ...`);
    const more = await measureLoadMore(page, sandbox, token, TARGET_CARDS, log);

    const card = summarise(app.toCard);
    const receipt = summarise(app.toReceipt);
    const base = summarise(floor);
    const pageTimes = more.pageTimes;
    const lastPage = pageTimes[pageTimes.length - 1];
    const page50 = pageTimes[50 - 2];
    console.log('');
    console.log(`new order → card on screen       n=${card.n}  p50 ${ms(card.p50)}  p95 ${ms(card.p95)}  max ${ms(card.max)}`);
    console.log(`new order → receipt at printer   n=${receipt.n}  p50 ${ms(receipt.p50)}  p95 ${ms(receipt.p95)}  max ${ms(receipt.max)}`);
    console.log(`floor (event, page 1, one element) n=${base.n}  p50 ${ms(base.p50)}  p95 ${ms(base.p95)}  max ${ms(base.max)}`);
    console.log(`ratio card p95 / floor p95       ${ratio(card.p95, base.p95)}`);
    console.log(`ratio receipt p95 / floor p95    ${ratio(receipt.p95, base.p95)}`);
    printSplit(app.splits);
    console.log(`load-more: ${more.pages} pages × ${more.pageSize} = ${more.cards} cards`);
    const firstPage = more.firstPage;
    console.log(`  first page to render             ${ms(firstPage)}   (median of ${more.firstPageTimes.map((t) => ms(t)).join(', ')}; last page ${ratio(lastPage, firstPage)} of it)`);
    if (page50 !== undefined) console.log(`  page 50 to render                ${ms(page50)}`);
    console.log(`  last page (${more.pages}) to render`.padEnd(35) + `${ms(lastPage)}   (page 2: ${ms(pageTimes[0])}, p95 over all pages ${ms(summarise(pageTimes).p95)})`);
    console.log(`  JS heap of the app: one page ${mib(more.heapOnePage.app)}, ${more.cards} cards ${mib(more.heapAllPages.app)}  (${ratio(more.heapAllPages.app, more.heapOnePage.app)})`);
    console.log(`  JS heap with DevTools' copies of the console lines: ${mib(more.heapOnePage.withConsole)} → ${mib(more.heapAllPages.withConsole)}  (${ratio(more.heapAllPages.withConsole, more.heapOnePage.withConsole)})`);
    printStartUp('start-up → login screen (signed out)', toLogin);
    printStartUp('start-up → order desk, first card (stored session)', toHome);
    const bundle = await measureBundle();
    console.log(bundleLine(bundle));
    printGoals([
      ['new order → card on screen, p95', '≤ 1.5 × floor', card.p95 / base.p95, 1.5],
      ['new order → receipt at printer, p95', '≤ 2 × floor', receipt.p95 / base.p95, 2],
      ['last page render / first page render', '≤ 2×', lastPage / firstPage, 2],
      ['JS heap of the app, all cards / one page', '≤ 2×', more.heapAllPages.app / more.heapOnePage.app, 2],
      ['web bundle, minified / 1.5 MB', '≤ 1×', bundle.bytes / 1_500_000, 1],
    ]);
    const errors = stack.console.filter((l) => l.startsWith('error') || l.startsWith('pageerror'));
    if (errors.length) console.log(`\npage console errors (${errors.length}):\n` + errors.slice(0, 10).join('\n'));
  } finally {
    await stack.close();
  }
}

/** Waits until the app has the virtual printer connected (it reconnects it when the desk opens). */
async function printerConnected(printers: VirtualPrinterClient): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected) {
    if (Date.now() > deadline) throw new Error('the app did not reconnect the virtual printer');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The median of each phase over the orders, in path order, and their sum beside the card's median. */
function printSplit(splits: readonly Split[]): void {
  console.log(`new order, split (median per phase over ${splits.length} orders):`);
  let sum = 0;
  for (const { label } of PHASES) {
    const values = splits.map((s) => s[label]).filter((v) => v !== undefined);
    const median = percentile(values, 50);
    if (Number.isFinite(median)) sum += median;
    console.log(`  ${label.padEnd(50)} ${ms(median).padStart(9)}${values.length < splits.length ? `  (in ${values.length})` : ''}`);
  }
  console.log(`  ${'sum of the medians'.padEnd(50)} ${ms(sum).padStart(9)}`);
  for (const { label } of ASIDES) {
    const values = splits.map((s) => s[label]).filter((v) => v !== undefined);
    console.log(`  aside: ${label.padEnd(43)} ${ms(percentile(values, 50)).padStart(9)}`);
  }
}

/** The goals as ratios in this run: figure, goal, the ratio now, its bound. */
function printGoals(rows: readonly [string, string, number, number][]): void {
  console.log('goals (ratios in this run):');
  for (const [figure, goal, now, bound] of rows) {
    const state = Number.isFinite(now) ? (now <= bound ? 'met' : 'NOT met') : 'not measured';
    console.log(`  ${figure.padEnd(40)} ${goal.padEnd(14)} ${Number.isFinite(now) ? now.toFixed(2) + '×' : 'n/a'}  ${state}`);
  }
}

function printStartUp(title: string, f: StartUpFigures): void {
  console.log(`${title}, splash pause excluded:`);
  console.log(`  first opening ${ms(f.first.screen)} (splash on screen at ${ms(f.first.splash)});  median of the next ${f.n}: ${ms(f.median.screen)} (splash at ${ms(f.median.splash)}, pause ${ms(f.median.pause)})`);
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
