/**
 * Where the main thread's time goes for new orders on the desk (`npm run bench:trace`): the
 * same stack as `npm run bench`, a Chromium trace over new orders placed one after another, and
 * the renderer main thread's work summed by kind (style, layout, pre-paint, paint, script by
 * its source, timers, GC ...) per order, the biggest first. Work of the same kind nested in one
 * another is counted once (the outermost).
 *
 *   BENCH_TRACE_ORDERS=30 BENCH_TRACE_WARM=20 npm run bench:trace
 *   BENCH_TRACE_WIDE=1 ...                   the wide layout (1280 × 800)
 *   BENCH_TRACE_JS=1 ...                     also the script's own time by function, on the path
 *                                            (mapped to our sources: set BENCH_MAPS=1)
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { measureNewOrders } from './new_order';
import { CARD_PROBE } from './page_probe';
import { signInThroughTheApp } from './sign_in';
import { autoAcceptingDesk, printerConnected, startStack } from './stack';
import { measureOpenings, SCREEN_PROBE } from './start_up';
import { SourceMapConsumer } from 'source-map-js';
import { percentile } from './stats';

const ORDERS = Number(process.env.BENCH_TRACE_ORDERS ?? 30);
const WARM = Number(process.env.BENCH_TRACE_WARM ?? 20);
const WIDE = process.env.BENCH_TRACE_WIDE === '1';
const JS = process.env.BENCH_TRACE_JS === '1';

interface CpuProfile {
  nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const MARKS_IN_TRACE = `
(() => {
  const marks = [];
  marks.push = function (...items) {
    for (let i = 0; i < items.length; i += 2) performance.mark('kivo:' + items[i]);
    return Array.prototype.push.apply(this, items);
  };
  window.__kivoMarks = marks;
})();
`;

const PAINTED = 'for (const id of fresh) seen[id] = t;';
if (!CARD_PROBE.includes(PAINTED)) throw new Error('the card probe no longer notes painted frames as this tool expects');
const PROBE_MARKING_PAINT = CARD_PROBE.replace(PAINTED, PAINTED + " performance.mark('kivo:painted');");

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; stackTrace?: { url?: string }[] } };
}

/** The kind an event is counted under; undefined: not counted (its children are). */
function kindOf(e: TraceEvent): string | undefined {
  switch (e.name) {
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
      return 'pre-paint';
    case 'Paint':
    case 'PaintImage':
      return 'paint';
    case 'Layerize':
    case 'UpdateLayer':
    case 'CompositeLayers':
    case 'Commit':
      return 'layerize / commit';
    case 'HitTest':
      return 'hit test';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
    case 'V8.GC_MC':
      return 'GC';
    case 'ParseHTML':
      return 'parse HTML';
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'RunMicrotasks':
    case 'v8.callFunction':
    case 'XHRReadyStateChange':
    case 'ResizeObserver':
      return 'script';
    default:
      return undefined;
  }
}

async function main(): Promise<void> {
  const log = (line: string) => console.log(line);
  const stack = await startStack(log);
  const { page, sandbox, context, browser } = stack;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-trace-'));
  try {
    // The app's moments and the probe's painted frames also become User Timing marks, which the
    // trace holds on its own clock: each order's stretch runs from its push to its card painted.
    const printers = await autoAcceptingDesk(stack, [MARKS_IN_TRACE, PROBE_MARKING_PAINT, SCREEN_PROBE]);
    // A style sheet tried on the page without a build (an experiment): BENCH_TRACE_CSS='selector { ... }'.
    const css = process.env.BENCH_TRACE_CSS;
    if (css) await context.addInitScript((text) => document.addEventListener('DOMContentLoaded', () => document.head.appendChild(Object.assign(document.createElement('style'), { textContent: text }))), css);
    if (WIDE) await page.setViewportSize({ width: 1280, height: 800 });
    await signInThroughTheApp(page, sandbox);
    await measureOpenings(page, sandbox.url + '/', 'home', 0);
    await printerConnected(printers);
    log(`${WARM} orders before the trace ...`);
    await measureNewOrders(page, sandbox, printers, WARM);
    const file = path.join(out, 'trace.json');
    await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'v8', 'blink', 'blink.user_timing', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
    log(`${ORDERS} orders traced ...`);
    const cdp = JS ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
    }
    const times = await measureNewOrders(page, sandbox, printers, ORDERS);
    const profile = cdp ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile : undefined;
    await browser.stopTracing();
    const cards = times.toCard;
    log(`card painted: p50 ${percentile(cards, 50).toFixed(1)} ms, p95 ${percentile(cards, 95).toFixed(1)} ms (traced, so slower)`);
    const trace = JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
    report(trace, ORDERS);
    if (profile) reportScript(profile, trace, stack.webDir, ORDERS);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    await stack.close();
  }
}

function report(trace: { traceEvents: TraceEvent[] }, orders: number): void {
  const events = trace.traceEvents;
  const marksOf = (name: string) => events.filter((e) => e.name === 'kivo:' + name).map((e) => e.ts).sort((a, b) => a - b);
  const pushes = marksOf('push');
  const painted = marksOf('painted');
  // Each order's stretch: its push to the first painted frame after it.
  const stretches = pushes.map((from) => ({ from, to: painted.find((t) => t > from) ?? from })).filter((s) => s.to > s.from);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const onPath = new Map<string, number>();
  const inStretches = (from: number, to: number) => {
    let n = 0;
    for (const s of stretches) n += Math.max(0, Math.min(to, s.to) - Math.max(from, s.from));
    return n / 1000;
  };
  // Open events of each kind: an event inside one of its own kind is not counted again.
  const open: { kind: string; end: number }[] = [];
  for (const e of own) {
    const kind = kindOf(e);
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    if (kind === undefined) continue;
    const end = e.ts + (e.dur ?? 0);
    if (open.some((o) => o.kind === kind && o.end >= end)) continue;
    const label = kind === 'script' ? `script ${e.name}` : kind;
    totals.set(label, (totals.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    onPath.set(label, (onPath.get(label) ?? 0) + inStretches(e.ts, end));
    open.push({ kind, end });
  }
  const tasks = own.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const busy = tasks.reduce((n, e) => n + (e.dur ?? 0) / 1000, 0);
  console.log(`renderer main thread, per order (${orders} orders): busy in tasks ${(busy / orders).toFixed(2)} ms`);
  if (process.env.BENCH_TRACE_ALL === '1') {
    // Every event name on the path, nested ones counted at each level: to find what the kinds above miss.
    const byName = new Map<string, number>();
    for (const e of own) byName.set(e.name, (byName.get(e.name) ?? 0) + inStretches(e.ts, e.ts + (e.dur ?? 0)));
    for (const [name, total] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  (all) ${name.padEnd(50)} ${(total / (stretches.length || 1)).toFixed(2)} ms`);
  }
  if (process.env.BENCH_TRACE_ALL === '1') {
    // Each task on the path by its biggest direct child, and the task time no child covers.
    const byChild = new Map<string, number>();
    for (const t of tasks) {
      const onIt = inStretches(t.ts, t.ts + (t.dur ?? 0));
      if (onIt === 0) continue;
      const end = t.ts + (t.dur ?? 0);
      const children = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end);
      const direct = children.filter((c) => !children.some((p) => p !== c && p.ts <= c.ts && p.ts + (p.dur ?? 0) >= c.ts + (c.dur ?? 0) && (p.dur ?? 0) > (c.dur ?? 0)));
      const biggest = direct.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      const covered = direct.reduce((n, c) => n + (c.dur ?? 0), 0);
      const key = biggest ? biggest.name : '(no child)';
      byChild.set(key, (byChild.get(key) ?? 0) + onIt);
      byChild.set('  uncovered task time', (byChild.get('  uncovered task time') ?? 0) + Math.max(0, ((t.dur ?? 0) - covered) / 1000) * (onIt / ((t.dur ?? 1) / 1000)));
    }
    for (const [name, total] of [...byChild].sort((a, b) => b[1] - a[1])) console.log(`  (task by child) ${name.padEnd(50)} ${(total / (stretches.length || 1)).toFixed(2)} ms`);
  }
  if (process.env.BENCH_TRACE_TIMELINE === '1') {
    // The tasks of a few orders' stretches, one line each: when (from the push), how long, and
    // the user-timing marks and the biggest events inside.
    const marks = events.filter((e) => e.name.startsWith('kivo:')).sort((a, b) => a.ts - b.ts);
    for (const st of stretches.slice(-3)) {
      console.log(`order stretch ${((st.to - st.from) / 1000).toFixed(2)} ms:`);
      for (const t of tasks) {
        const end = t.ts + (t.dur ?? 0);
        if (end < st.from || t.ts > st.to) continue;
        const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 100 && e.name !== 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 4);
        const named = marks.filter((m) => m.ts >= t.ts && m.ts <= end).map((m) => m.name.slice(5));
        console.log(`  +${((t.ts - st.from) / 1000).toFixed(2).padStart(6)} ms  ${((t.dur ?? 0) / 1000).toFixed(2).padStart(5)} ms  [${named.join(' ')}]  ${inside.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)}`).join(', ')}`);
      }
    }
  }
  if (process.env.BENCH_TRACE_FORCED === '1') {
    // Where script forces style and layout: the stacks of layouts and style updates that carry one.
    const forced = new Map<string, number>();
    for (const e of own) {
      if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
      const data = (e.args as { beginData?: { stackTrace?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number }[] } } | undefined)?.beginData;
      const top = data?.stackTrace;
      if (!top?.length) continue;
      const where = top.slice(0, 6).map((f) => `${f.functionName || '?'}@${(f.url ?? '').split('/').pop()}:${f.lineNumber}:${f.columnNumber}`).join(' < ');
      forced.set(e.name + ' ' + where, (forced.get(e.name + ' ' + where) ?? 0) + inStretches(e.ts, e.ts + (e.dur ?? 0)));
    }
    for (const [where, total] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  (forced) ${(total / (stretches.length || 1)).toFixed(2)} ms  ${where}`);
  }
  const pathBusy = tasks.reduce((n, e) => n + inStretches(e.ts, e.ts + (e.dur ?? 0)), 0);
  const span = stretches.reduce((n, s) => n + (s.to - s.from) / 1000, 0);
  const per = stretches.length || 1;
  console.log(`from the push to the card painted (${stretches.length} stretches, mean ${(span / per).toFixed(2)} ms): busy ${(pathBusy / per).toFixed(2)} ms`);
  console.log(`  ${'kind'.padEnd(36)} ${'on the path'.padStart(11)} ${'all'.padStart(9)}`);
  for (const [label, total] of [...totals].sort((a, b) => (onPath.get(b[0]) ?? 0) - (onPath.get(a[0]) ?? 0))) {
    console.log(`  ${label.padEnd(36)} ${((onPath.get(label) ?? 0) / per).toFixed(2).padStart(8)} ms ${(total / orders).toFixed(2).padStart(6)} ms`);
  }
}

/** Each order's stretch (push → card painted) on the trace's clock, in µs. */
function stretchesOf(events: readonly TraceEvent[]): { from: number; to: number }[] {
  const marksOf = (name: string) => events.filter((e) => e.name === 'kivo:' + name).map((e) => e.ts).sort((a, b) => a - b);
  const painted = marksOf('painted');
  return marksOf('push')
    .map((from) => ({ from, to: painted.find((t) => t > from) ?? from }))
    .filter((s) => s.to > s.from);
}

/**
 * The script's self time on the path by function, from the sampling profile (whose clock is the
 * trace's), mapped through the bundle's source map when there is one.
 */
function reportScript(profile: CpuProfile, trace: { traceEvents: TraceEvent[] }, webDir: string, orders: number): void {
  const stretches = stretchesOf(trace.traceEvents);
  const maps = new Map<string, SourceMapConsumer | null>();
  const consumerFor = (url: string): SourceMapConsumer | null => {
    if (maps.has(url)) return maps.get(url) ?? null;
    const file = path.join(webDir, url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0] + '.map');
    const consumer = fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null;
    maps.set(url, consumer);
    return consumer;
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  // Built-ins (no source) by the nearest function of ours or of a package that called them.
  const builtins = new Map<string, number>();
  let t = profile.startTime;
  let k = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = t + (profile.timeDeltas[i + 1] ?? 0);
    while (k < stretches.length && stretches[k].to < t) k++;
    if (k >= stretches.length || t < stretches[k].from) continue;
    const frame = nodes.get(profile.samples[i]);
    if (!frame) continue;
    let where = frame.functionName || '(anonymous)';
    if (frame.url) {
      const pos = consumerFor(frame.url)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      where = pos?.source ? `${pos.name ?? frame.functionName ?? '?'} ${pos.source.replace(/^.*node_modules\//, '~/').replace(/^.*\/src\//, 'src/')}:${pos.line}` : `${where} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    }
    self.set(where, (self.get(where) ?? 0) + (next - t) / 1000);
    if (!frame.url && frame.functionName && !frame.functionName.startsWith('(')) {
      let up = parent.get(profile.samples[i]);
      let caller = nodes.get(up ?? -1);
      while (caller && !caller.url && up !== undefined) {
        up = parent.get(up);
        caller = nodes.get(up ?? -1);
      }
      const pos = caller?.url ? consumerFor(caller.url)?.originalPositionFor({ line: caller.lineNumber + 1, column: caller.columnNumber }) : undefined;
      const by = pos?.source ? `${pos.name ?? caller?.functionName} ${pos.source.replace(/^.*node_modules\//, '~/').replace(/^.*\/src\//, 'src/')}:${pos.line}` : (caller?.functionName ?? '?');
      const key = `${frame.functionName} ← ${by}`;
      builtins.set(key, (builtins.get(key) ?? 0) + (next - t) / 1000);
    }
  }
  const byFile = new Map<string, number>();
  for (const [where, v] of self) {
    const file = where.includes(' ') ? where.slice(where.indexOf(' ') + 1).replace(/:\d+$/, '') : where;
    byFile.set(file, (byFile.get(file) ?? 0) + v);
  }
  const per = stretches.length || orders;
  console.log(`script self time on the path, by file (per order):`);
  for (const [file, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(v / per).toFixed(3).padStart(7)} ms  ${file}`);
  console.log(`built-ins by their caller:`);
  for (const [where, v] of [...builtins].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(v / per).toFixed(3).padStart(7)} ms  ${where}`);
  console.log(`by function:`);
  for (const [where, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(v / per).toFixed(3).padStart(7)} ms  ${where}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
