/**
 * The accessibility check of a screen in the browser: axe-core's rules (critical and serious
 * violations fail), and every control measured: a touch box of at least 44 × 44, at least 8 px
 * from its neighbours, and a name. Links inside running text (marked `data-inline-link`) are
 * left out of the size check; the tabs of one tab list and the options of one radio group may
 * touch each other; spacing is judged between controls wholly in sight. A control whose box
 * holds another's whole box (the backdrop behind a dialog, which closes it when tapped) is not
 * that control's neighbour: a tap on the inner one never lands on the outer one.
 *
 * Colours are judged in every state a person sees: with the pointer away from every control,
 * with the pointer over each control in turn (its hover look), and with the keyboard focus on
 * each control in turn (its focus look, reached by Tab as a keyboard user reaches it).
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkChineseDrawn, fontsSettled } from '../scripts/chinese_font';

export const MIN_TOUCH = 44;
export const TOUCH_GAP = 8;

const AXE_PATH = path.join(path.dirname(require.resolve('axe-core/package.json')), 'axe.min.js');

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Control extends Box {
  /** A short description: tag, role and name (or the start of its HTML). */
  what: string;
  name: string;
  inlineLink: boolean;
  /** Whether the whole box is in sight (not scrolled out of a list or the window). */
  inSight: boolean;
  /** The tab list or radio group the control belongs to, by its place among the controls' groups. */
  group?: number;
}

export interface AccessibilityReport {
  screen: string;
  violations: AxeViolation[];
  controls: Control[];
  /** Controls under 44 × 44 (inline links aside). */
  small: Control[];
  /** Neighbouring controls closer than 8 px, with the gap between them. */
  crowded: { a: Control; b: Control; gap: number }[];
  unnamed: Control[];
  /** Controls whose text falls short of the contrast rule in their hover or focus look. */
  states: StateFailure[];
  /** How many controls were looked at hovered and focused. */
  statesSeen: { hover: number; focus: number };
}

export interface StateFailure {
  state: 'hover' | 'focus';
  control: string;
  nodes: AxeNode[];
}

async function loadAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
}

/** Moves the pointer off the page, so that no control shows its hover look. */
export async function pointerAway(page: Page): Promise<void> {
  await page.mouse.move(-10, -10);
}

/** axe-core's violations on the page as it is now. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  await loadAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html.slice(0, 160), failureSummary: n.failureSummary })),
    }));
  });
}

/** Every control on screen that a pointer or the keyboard reaches, with its box and name. */
export async function measureControls(page: Page): Promise<Control[]> {
  return (await page.evaluate(MEASURE_SCRIPT)) as Control[];
}

/*
 * Runs in the page. Kept as text: the test runner's compiler would wrap named functions in
 * helpers the page does not have.
 */
const MEASURE_SCRIPT = `(() => {
  const SELECTOR = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea',
    '[role="button"]', '[role="checkbox"]', '[role="switch"]', '[role="radio"]', '[role="tab"]',
    '[role="link"]', '[role="menuitem"]', '[role="option"]', '[onclick]', '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  const textOf = (id) => (document.getElementById(id)?.textContent ?? '').trim();
  const nameOf = (el) => {
    const label = (el.getAttribute('aria-label') ?? '').trim();
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by.split(/\\s+/).map(textOf).join(' ').trim();
      if (text) return text;
    }
    if (el.labels) {
      const labels = [...el.labels].map((l) => (l.textContent ?? '').trim()).join(' ').trim();
      if (labels) return labels;
    }
    if (el.placeholder) return el.placeholder;
    const text = (el.innerText ?? '').trim();
    if (text) return text;
    const img = el.querySelector('img[alt]:not([alt=""])');
    if (img) return img.getAttribute('alt') ?? '';
    return (el.getAttribute('title') ?? '').trim();
  };
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && (el.checkVisibility ? el.checkVisibility() : true);
  };
  const all = [...document.querySelectorAll(SELECTOR)].filter(shown);
  // A control inside another control (a Paper button's inner parts) is measured as the outer one.
  const outer = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
  // Scroll containers that take focus for the keyboard are no controls of their own.
  const controls = outer.filter((el) => {
    const role = el.getAttribute('role');
    const native = ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName);
    const focusOnly = el.hasAttribute('tabindex') && !role && !native && !el.hasAttribute('onclick');
    return !(focusOnly && el.scrollHeight > el.clientHeight + 1);
  });
  const round = (v) => Math.round(v * 10) / 10;
  const groups = [];
  const inSight = (el, r) => {
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) return false;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p);
      if (!/(auto|scroll|hidden|clip)/.test(o.overflowX + o.overflowY)) continue;
      const c = p.getBoundingClientRect();
      if (r.top < c.top - 0.5 || r.left < c.left - 0.5 || r.bottom > c.bottom + 0.5 || r.right > c.right + 0.5) return false;
    }
    return true;
  };
  return controls.map((el) => {
    const r = el.getBoundingClientRect();
    const group = el.parentElement ? el.parentElement.closest('[role="tablist"], [role="radiogroup"]') : null;
    if (group && !groups.includes(group)) groups.push(group);
    const name = nameOf(el);
    const role = el.getAttribute('role') ?? '';
    return {
      what: '<' + el.tagName.toLowerCase() + (role ? ' role=' + role : '') + '> ' + (name ? JSON.stringify(name.slice(0, 30)) : el.outerHTML.slice(0, 80)),
      name,
      x: round(r.x), y: round(r.y), width: round(r.width), height: round(r.height),
      inlineLink: el.closest('[data-inline-link]') !== null,
      inSight: inSight(el, r),
      group: group ? groups.indexOf(group) : undefined,
    };
  });
})()`;

/** The space between two boxes: 0 when they touch or overlap. */
export function gapBetween(a: Box, b: Box): number {
  const dx = Math.max(0, Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width));
  const dy = Math.max(0, Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height));
  return Math.hypot(dx, dy);
}

/** Whether box `outer` holds the whole of box `inner` (half a pixel of rounding allowed). */
export function holds(outer: Box, inner: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

/*
 * Runs in the page, called with a point (x, y), or with nulls for the focused element: the
 * contrast rule of axe on the control there, with what it holds. Kept as text for the same reason
 * as the measuring script.
 */
const CONTRAST_AT_SCRIPT = `async (x, y) => {
  const SELECTOR = ${JSON.stringify(
    [
      'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role="checkbox"]', '[role="switch"]',
      '[role="radio"]', '[role="tab"]', '[role="link"]', '[role="menuitem"]', '[role="option"]', '[onclick]', '[tabindex]:not([tabindex="-1"])',
    ].join(','),
  )};
  const start = x === null ? document.activeElement : document.elementFromPoint(x, y);
  if (!start || start === document.body || start === document.documentElement) return null;
  // The outermost control holding the element, as the measuring script counts controls.
  let control = start.closest(SELECTOR);
  for (let up = control && control.parentElement ? control.parentElement.closest(SELECTOR) : null; up; up = up.parentElement ? up.parentElement.closest(SELECTOR) : null) control = up;
  if (!control) return null;
  // Two frames: the look of the new state is drawn before it is judged.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  // A row drawn anew in the meantime (a list that moved) is met again as its new self.
  if (!control.isConnected) return null;
  const result = await window.axe.run(control, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
  const name = (control.getAttribute('aria-label') || control.innerText || '').trim().slice(0, 30);
  const role = control.getAttribute('role') || '';
  return {
    control: '<' + control.tagName.toLowerCase() + (role ? ' role=' + role : '') + '> ' + JSON.stringify(name),
    nodes: result.violations.flatMap((v) => v.nodes.map((n) => ({ target: n.target.map(String), html: n.html.slice(0, 160), failureSummary: n.failureSummary }))),
  };
}`;

type StateLook = { control: string; nodes: AxeNode[] } | null;

async function contrastAt(page: Page, x: number | null, y: number | null): Promise<StateLook> {
  return (await page.evaluate(`(${CONTRAST_AT_SCRIPT})(${x}, ${y})`)) as StateLook;
}

/**
 * The controls whose text falls short of the contrast rule when the pointer rests on them, and
 * when the keyboard focus is on them. The pointer visits each control wholly in sight; the focus
 * walks the page with Tab from its start until it comes back to a control it met. Afterwards the
 * pointer is away, the focus is nowhere and every part of the page is scrolled as it was.
 */
export async function checkStates(page: Page, controls: readonly Control[]): Promise<{ failures: StateFailure[]; seen: { hover: number; focus: number } }> {
  await loadAxe(page);
  const failures: StateFailure[] = [];
  const seen = { hover: 0, focus: 0 };
  for (const c of controls) {
    if (!c.inSight) continue;
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    const look = await contrastAt(page, c.x + c.width / 2, c.y + c.height / 2);
    if (!look) continue;
    seen.hover++;
    if (look.nodes.length > 0) failures.push({ state: 'hover', ...look });
  }
  await pointerAway(page);

  const scrolls = await page.evaluateHandle(() =>
    [...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft).map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft })),
  );
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const met = new Set<string>();
  for (let i = 0; i < controls.length + 5; i++) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const el = document.activeElement as (HTMLElement & { a11yWalkKey?: string }) | null;
      if (!el || el === document.body) return null;
      el.a11yWalkKey ??= String(Math.random());
      return el.a11yWalkKey;
    });
    if (key === null) continue;
    if (met.has(key)) break;
    met.add(key);
    const look = await contrastAt(page, null, null);
    if (!look) continue;
    seen.focus++;
    if (look.nodes.length > 0) failures.push({ state: 'focus', ...look });
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await scrolls.evaluate((list) => {
    for (const { el, top, left } of list) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
  });
  await scrolls.dispose();
  return { failures, seen };
}

/** axe-core and the measurements of the screen on the page, without judging them. */
export async function inspectAccessibility(page: Page, screen: string): Promise<AccessibilityReport> {
  await fontsSettled(page);
  await pointerAway(page);
  const violations = await runAxe(page);
  const controls = await measureControls(page);
  const { failures: states, seen: statesSeen } = await checkStates(page, controls);
  // Half a pixel of rounding in the layout is no shortfall.
  const small = controls.filter((c) => !c.inlineLink && (c.width < MIN_TOUCH - 0.5 || c.height < MIN_TOUCH - 0.5));
  const crowded: AccessibilityReport['crowded'] = [];
  // Spacing is judged on what is in sight: a control scrolled under a bar is not its neighbour.
  const spaced = controls.filter((c) => !c.inlineLink && c.inSight);
  for (let i = 0; i < spaced.length; i++) {
    for (let j = i + 1; j < spaced.length; j++) {
      // The tabs of one tab list and the options of one radio group share their edges by design:
      // each is a full 44 × 44 or more, and a tap lands on exactly one of them.
      if (spaced[i].group !== undefined && spaced[i].group === spaced[j].group) continue;
      // A dialog's controls lie on its backdrop, which is drawn under them.
      if (holds(spaced[i], spaced[j]) || holds(spaced[j], spaced[i])) continue;
      const gap = gapBetween(spaced[i], spaced[j]);
      if (gap < TOUCH_GAP - 0.5) crowded.push({ a: spaced[i], b: spaced[j], gap: Math.round(gap * 10) / 10 });
    }
  }
  const unnamed = controls.filter((c) => c.name === '');
  return { screen, violations, controls, small, crowded, unnamed, states, statesSeen };
}

export function impactCounts(violations: readonly AxeViolation[]): Record<string, number> {
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) counts[v.impact ?? 'minor'] += v.nodes.length;
  return counts;
}

/** The report as lines a developer can act on. */
export function describeReport(report: AccessibilityReport): string {
  const lines: string[] = [];
  const counts = impactCounts(report.violations);
  lines.push(
    `${report.screen}: axe ${Object.entries(counts)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}; ${report.small.length} of ${report.controls.length} controls under ${MIN_TOUCH}×${MIN_TOUCH}; ${report.crowded.length} pairs closer than ${TOUCH_GAP} px; ${report.unnamed.length} without a name; ` +
      `contrast looked at on ${report.statesSeen.hover} controls hovered and ${report.statesSeen.focus} focused, ${report.states.length} short`,
  );
  for (const v of report.violations) {
    lines.push(`  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})`);
    for (const n of v.nodes.slice(0, 5)) {
      lines.push(`      ${n.target.join(' ')}  ${n.html.replace(/\s+/g, ' ').slice(0, 100)}`);
      if (v.id === 'color-contrast' && n.failureSummary) lines.push(`        ${n.failureSummary.replace(/\s+/g, ' ').slice(0, 200)}`);
    }
  }
  for (const c of report.small) lines.push(`  small: ${c.what} ${c.width}×${c.height}`);
  for (const p of report.crowded) lines.push(`  crowded: ${p.a.what} and ${p.b.what}, ${p.gap} px apart`);
  for (const c of report.unnamed) lines.push(`  unnamed: ${c.what}`);
  for (const f of report.states) {
    lines.push(`  ${f.state}: ${f.control} falls short of the contrast rule`);
    for (const n of f.nodes.slice(0, 3)) lines.push(`      ${n.target.join(' ')}  ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`);
  }
  return lines.join('\n');
}

/**
 * Checks the screen on the page: fails on any critical or serious axe violation, any control
 * under 44 × 44 (inline links aside), any two controls in sight closer than 8 px (outside one
 * tab list or radio group), any control without a name, any control short of the contrast rule
 * when hovered or focused, and any Chinese drawn without a CJK font. Prints the report either way
 * and returns it.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AccessibilityReport> {
  const report = await inspectAccessibility(page, screen);
  const text = describeReport(report);
  console.log(text);
  await checkChineseDrawn(page, screen);
  const blocking = report.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (blocking.length > 0 || report.small.length > 0 || report.crowded.length > 0 || report.unnamed.length > 0 || report.states.length > 0) {
    throw new Error(`the ${screen} screen is not accessible:\n${text}`);
  }
  return report;
}
