/**
 * The order desk benchmark (`npm run bench`): the web build of the app against the sandbox in a
 * headless Chromium page. Every card, the app's and the floors' alike, is timed from the
 * sandbox's "new_order" emit to the painted frame that shows it (page_probe.ts says how). It
 * prints, for new orders placed one after another (all of them, the first ones after the desk
 * opens counted and also shown apart), p50 and p95 of the time to (a) the card painted and (b)
 * the receipt bytes at the virtual printer (auto-accept on); two floors measured in the same
 * run, in rounds taking turns with the app's orders: the bare one (the same event, one element
 * put in the page at once) and the one with the page request (the event, page 1 requested and
 * read, then one element); the ratios of the app's p95 to the floor with the page request;
 * the split of a new order's time by the app's named moments (median per phase); the same desk
 * in the wide layout; load-more up to a thousand cards and the JS heap against one page, as
 * read; statistics of a busy month; the start-up times; the web bundle. Each goal is printed
 * as met or not met, with its spread over the rounds (or the openings) of this run.
 */
import { bundleLine, measureBundle } from './bundle';
import { measureFloor } from './floor';
import { measureLoadMore } from './load_more';
import { measureNewOrders, type NewOrderTimes } from './new_order';
import { CARD_PROBE, PAINT_METHOD } from './page_probe';
import { sessionToken, signInThroughTheApp } from './sign_in';
import { autoAcceptingDesk, printerConnected, startStack } from './stack';
import { measureOpenings, SCREEN_PROBE, type StartUpFigures } from './start_up';
import { measureStatistics, STATISTICS_PROBE } from './statistics_month';
import { mib, ms, percentile, ratio, summarise } from './stats';
import { ASIDES, PHASES, type Split } from './trace_split';
import { measureWide, WIDE } from './wide';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
/** The orders after the desk opens that are also shown apart. */
const FIRST = 5;
const TARGET_CARDS = Number(process.env.BENCH_CARDS ?? 1000);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 5);
const WIDE_ORDERS = Number(process.env.BENCH_WIDE_ORDERS ?? 40);
const PHONE = { width: 390, height: 844 };

const log = (line: string) => console.log(line);

interface Round {
  app: NewOrderTimes;
  floor: number[];
  bare: number[];
}

const p95 = (v: readonly number[]) => percentile(v, 95);
const firstOf = (t: NewOrderTimes, key: 'toCard' | 'toReceipt') => t[key].filter((_, i) => t.place[i] < FIRST);
const spreadOf = (values: readonly number[]) => {
  const ok = values.filter(Number.isFinite);
  return ok.length ? `${Math.min(...ok).toFixed(2)}–${Math.max(...ok).toFixed(2)}` : 'n/a';
};

async function main(): Promise<void> {
  const stack = await startStack(log);
  const { page, sandbox } = stack;
  try {
    const printers = await autoAcceptingDesk(stack, [CARD_PROBE, SCREEN_PROBE, STATISTICS_PROBE]);
    const connected = () => printerConnected(printers);

    log(`opening the app ${OPENINGS + 1} times signed out ...`);
    const toLogin = await measureOpenings(page, sandbox.url + '/', 'login', OPENINGS);
    log('signing in the demo merchant ...');
    await signInThroughTheApp(page, sandbox);
    const token = await sessionToken(sandbox);
    log(`opening the app ${OPENINGS + 1} times with the stored session ...`);
    // The last opening also leaves the desk in a document without pointer input (the sign-in
    // clicked), which the new orders below are measured in (see measureNewOrders).
    const toHome = await measureOpenings(page, sandbox.url + '/', 'home', OPENINGS);
    // The app's orders and the floors' take turns in rounds, so that both span the same
    // stretches of the machine's load; each round opens the desk afresh, and every order of it
    // counts, the first ones after the desk opened too.
    const rounds: Round[] = [];
    const perRound = Math.ceil(ORDERS / ROUNDS);
    for (let round = 1; round <= ROUNDS; round++) {
      if (round > 1) await measureOpenings(page, sandbox.url + '/', 'home', 0);
      await connected();
      log(`round ${round} of ${ROUNDS}: ${perRound} orders one after another, then the floors (with the page request, bare) ...`);
      const app = await measureNewOrders(page, sandbox, printers, perRound);
      const floors = await measureFloor(page, sandbox, token, perRound);
      rounds.push({ app, floor: floors.withRequest, bare: floors.bare });
    }
    log(`the wide layout (${WIDE.width} × ${WIDE.height}): ${WIDE_ORDERS} orders ...`);
    const wide = await measureWide(page, sandbox, printers, WIDE_ORDERS, PHONE, connected);
    log(`loading pages up to ${TARGET_CARDS} cards ...`);
    const more = await measureLoadMore(page, sandbox, token, TARGET_CARDS, log);
    log('statistics of a busy month ...');
    const stats = await measureStatistics(page, sandbox, log);

    const all = (pick: (r: Round) => readonly number[]) => rounds.flatMap((r) => [...pick(r)]);
    const card = summarise(all((r) => r.app.toCard));
    const receipt = summarise(all((r) => r.app.toReceipt));
    const cardFirst = summarise(all((r) => firstOf(r.app, 'toCard')));
    const receiptFirst = summarise(all((r) => firstOf(r.app, 'toReceipt')));
    const cardRest = summarise(all((r) => r.app.toCard.filter((_, i) => r.app.place[i] >= FIRST)));
    const base = summarise(all((r) => r.floor));
    const bare = summarise(all((r) => r.bare));
    const wideCard = summarise(wide.toCard);
    const perRoundRatio = (pick: (r: Round) => readonly number[]) => rounds.map((r) => p95(pick(r)) / p95(r.floor));
    const pageTimes = more.pageTimes;
    const lastPage = pageTimes[pageTimes.length - 1];
    const page50 = pageTimes[50 - 2];
    const line = (title: string, s: ReturnType<typeof summarise>) => console.log(`${title.padEnd(38)} n=${String(s.n).padEnd(4)} p50 ${ms(s.p50)}  p95 ${ms(s.p95)}  max ${ms(s.max)}`);
    console.log('');
    console.log(`cards are timed ${PAINT_METHOD}`);
    line('new order → card painted', card);
    line(`  the first ${FIRST} after the desk opens`, cardFirst);
    line(`  the others`, cardRest);
    line(`  to the first task after the frame`, summarise(all((r) => r.app.toCardAfterTasks)));
    line('new order → receipt at printer', receipt);
    line(`  the first ${FIRST} after the desk opens`, receiptFirst);
    line('floor with the page request', base);
    line('bare floor (push → element → paint)', bare);
    console.log(`ratio card p95 / floor p95             ${ratio(card.p95, base.p95)}   (per round ${perRoundRatio((r) => r.app.toCard).map((v) => v.toFixed(2)).join(', ')}; against the bare floor ${ratio(card.p95, bare.p95)})`);
    console.log(`ratio receipt p95 / floor p95          ${ratio(receipt.p95, base.p95)}   (per round ${perRoundRatio((r) => r.app.toReceipt).map((v) => v.toFixed(2)).join(', ')})`);
    printSplit(
      rounds.flatMap((r) => r.app.splits),
      rounds.flatMap((r) => r.app.splits.filter((_, i) => r.app.place[i] < FIRST)),
    );
    line(`wide layout, new order → card painted`, wideCard);
    console.log(`  ${wide.cardsLoaded} orders on the desk, ${wide.cardsInPage} cards drawn at ${WIDE.width} × ${WIDE.height}; wide p95 / phone p95 ${ratio(wideCard.p95, card.p95)}`);
    console.log(`load-more: ${more.pages} pages × ${more.pageSize} = ${more.cards} cards`);
    const firstPage = more.firstPage;
    console.log(`  first page to render             ${ms(firstPage)}   (median of ${more.firstPageTimes.map((t) => ms(t)).join(', ')}; last page ${ratio(lastPage, firstPage)} of it)`);
    if (page50 !== undefined) console.log(`  page 50 to render                ${ms(page50)}`);
    console.log(`  last page (${more.pages}) to render`.padEnd(35) + `${ms(lastPage)}   (page 2: ${ms(pageTimes[0])}, p95 over all pages ${ms(summarise(pageTimes).p95)})`);
    console.log(`  JS heap as read: one page ${mib(more.heapOnePage.withConsole)}, ${more.cards} cards ${mib(more.heapAllPages.withConsole)}  (${ratio(more.heapAllPages.withConsole, more.heapOnePage.withConsole)})`);
    console.log(`  beside it, measured after dropping DevTools' copies of the console lines (a browser without DevTools keeps none): ${mib(more.heapOnePage.app)} → ${mib(more.heapAllPages.app)}  (${ratio(more.heapAllPages.app, more.heapOnePage.app)})`);
    console.log(`statistics of a busy month (${stats.orders} orders):`);
    for (const o of stats.openings) {
      const tasks = o.longTasks > 0 ? `${o.longTasks} tasks over 50 ms, the longest ${ms(o.longestTask)}` : 'no task over 50 ms';
      console.log(`  answer ${(o.answerBytes / 1e6).toFixed(2)} MB in ${ms(o.answerTime)}; income painted ${ms(o.incomeAfterAnswer)} after it; ${tasks}; ${o.rowsInPage} order rows, ${o.elements} elements in the page`);
    }
    console.log(`  JS heap as read: empty month ${mib(stats.heapEmpty)}, busy month ${mib(stats.heapBusy)}  (${ratio(stats.heapBusy, stats.heapEmpty)})`);
    printStartUp('start-up → login screen (signed out)', toLogin);
    printStartUp('start-up → order desk, first card (stored session)', toHome);
    const bundle = await measureBundle();
    console.log(bundleLine(bundle));
    const incomeTimes = stats.openings.map((o) => o.incomeAfterAnswer);
    const taskTimes = stats.openings.map((o) => o.longestTask);
    const rowsDrawn = stats.openings.map((o) => o.rowsInPage);
    const homeTimes = toHome.rest.map((o) => o.screen);
    const ranged = (v: readonly number[], unit: string) => (v.length ? `${Math.min(...v).toFixed(unit === '' ? 0 : 1)}–${Math.max(...v).toFixed(unit === '' ? 0 : 1)}${unit}` : 'n/a');
    printGoals([
      ['new order → card painted, p95', '≤ 1.5 × floor', card.p95 / base.p95, 1.5, `rounds ${spreadOf(perRoundRatio((r) => r.app.toCard))}×`],
      [`  the first ${FIRST} after the desk opens, p95`, '≤ 2 × floor', cardFirst.p95 / base.p95, 2, `rounds ${spreadOf(rounds.map((r) => p95(firstOf(r.app, 'toCard')) / p95(r.floor)))}×`],
      ['new order → receipt at printer, p95', '≤ 1.5 × floor', receipt.p95 / base.p95, 1.5, `rounds ${spreadOf(perRoundRatio((r) => r.app.toReceipt))}×`],
      ['wide layout card p95 / phone card p95', '≤ 1.2×', wideCard.p95 / card.p95, 1.2, `wide p95 ${ms(wideCard.p95)}, ${wide.cardsLoaded} orders, ${wide.cardsInPage} drawn`],
      ['last page render / first page render', '≤ 2×', lastPage / firstPage, 2, `first page ${ranged(more.firstPageTimes, ' ms')}`],
      ['JS heap as read, all cards / one page', '≤ 1.5×', more.heapAllPages.withConsole / more.heapOnePage.withConsole, 1.5, 'one reading each'],
      ['statistics: income after the answer, max', '≤ 400 ms', Math.max(...incomeTimes), 400, `openings ${ranged(incomeTimes, ' ms')}`],
      ['statistics: longest task after the answer', '≤ 50 ms', Math.max(...taskTimes), 50, `openings ${ranged(taskTimes, ' ms')} (long-task timing: 0 = none over 50 ms)`],
      ['statistics: rows in page / month orders', '< 0.1×', Math.max(...rowsDrawn) / stats.orders, 0.1, `openings ${ranged(rowsDrawn, '')} rows`],
      ['statistics: heap busy / empty month', '≤ 2×', stats.heapBusy / stats.heapEmpty, 2, 'one reading each'],
      ['start-up to the desk (stored session), median', '≤ 250 ms', toHome.median.screen, 250, `openings ${ranged(homeTimes, ' ms')}`],
      ['web bundle at start, minified', '≤ 1.3 MB', bundle.startBytes / 1e6, 1.3, `all chunks ${(bundle.bytes / 1e6).toFixed(3)} MB`],
    ]);
    const errors = stack.console.filter((l) => l.startsWith('error') || l.startsWith('pageerror'));
    if (errors.length) console.log(`\npage console errors (${errors.length}):\n` + errors.slice(0, 10).join('\n'));
  } finally {
    await stack.close();
  }
}

/**
 * The median of each phase over the orders, in path order, and their sum beside the card's
 * median; beside it the same over the first orders after the desk opened.
 */
function printSplit(splits: readonly Split[], first: readonly Split[]): void {
  console.log(`new order, split (median per phase over ${splits.length} orders; over the first ${FIRST} after each opening, ${first.length} orders):`);
  const medianOf = (list: readonly Split[], label: string) => {
    const values = list.map((s) => s[label]).filter((v) => v !== undefined);
    return { median: percentile(values, 50), n: values.length };
  };
  const sums = [0, 0];
  for (const { label } of PHASES) {
    const all = medianOf(splits, label);
    const early = medianOf(first, label);
    if (Number.isFinite(all.median)) sums[0] += all.median;
    if (Number.isFinite(early.median)) sums[1] += early.median;
    console.log(`  ${label.padEnd(50)} ${ms(all.median).padStart(9)} ${ms(early.median).padStart(9)}${all.n < splits.length ? `  (in ${all.n})` : ''}`);
  }
  console.log(`  ${'sum of the medians'.padEnd(50)} ${ms(sums[0]).padStart(9)} ${ms(sums[1]).padStart(9)}`);
  for (const { label } of ASIDES) {
    console.log(`  aside: ${label.padEnd(43)} ${ms(medianOf(splits, label).median).padStart(9)} ${ms(medianOf(first, label).median).padStart(9)}`);
  }
}

/** The goals in this run: figure, goal, the value now (a ratio, or ms / MB as the goal says), its bound, its spread. */
function printGoals(rows: readonly [string, string, number, number, string][]): void {
  console.log('goals (in this run):');
  for (const [figure, goal, now, bound, spread] of rows) {
    const state = Number.isFinite(now) ? (now <= bound ? 'met' : 'NOT met') : 'not measured';
    const value = Number.isFinite(now) ? (goal.includes('ms') ? ms(now) : goal.includes('MB') ? `${now.toFixed(3)} MB` : now.toFixed(2) + '×') : 'n/a';
    console.log(`  ${figure.padEnd(46)} ${goal.padEnd(14)} ${value.padStart(9)}  ${state.padEnd(12)} spread: ${spread}`);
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
