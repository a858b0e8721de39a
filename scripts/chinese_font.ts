/**
 * Chinese text in the browser journeys and on the benchmark's page is drawn with a real CJK
 * font, whatever fonts the machine has: Noto Sans SC from the `@fontsource/noto-sans-sc` dev
 * dependency, served to every page of the browser context (the app's own bundle carries no font). Without it a machine with no CJK font draws
 * every label as empty boxes, so screenshots, text widths and touch boxes would be taken on text
 * no merchant sees; and a machine with one (fonts-wqy-zenhei, say) would lay the screens out
 * differently from the next machine.
 *
 * The font's faces are registered under the first family name of each of the app's font stacks
 * (the UI toolkit's "Roboto, …" and the web build's system stack "-apple-system, …") and under
 * its own name, for the CJK ranges alone: a Chinese character finds Noto Sans SC before any
 * font of the machine can answer, Latin text and digits are drawn as before.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

const FONT_DIR = path.join(path.dirname(require.resolve('@fontsource/noto-sans-sc/package.json')), 'files');
const FONT_PATH = '/__e2e_font/';
const WEIGHTS = ['400', '500', '700'] as const;
export const CJK_FONT = 'Noto Sans SC';
/** The families the faces answer for: the font's own name and the head of each of the app's stacks. */
const FAMILIES = [CJK_FONT, '-apple-system', 'Roboto'];
/** CJK radicals, punctuation, ideographs, compatibility forms and full-width forms. */
const CJK_RANGE = 'U+2E80-2FFF, U+3000-303F, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';
/** The characters that must be drawn with the CJK font (the same ranges, as a pattern). */
export const CJK_CHAR = /[\u2E80-\u2FFF\u3000-\u303F\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/g;

const fontFile = (weight: string) => `noto-sans-sc-chinese-simplified-${weight}-normal.woff2`;

/** Serves the font to every page of `context` and registers its faces before the app's code runs. */
export async function installChineseFont(context: BrowserContext): Promise<void> {
  for (const weight of WEIGHTS) {
    const file = path.join(FONT_DIR, fontFile(weight));
    if (!fs.existsSync(file)) throw new Error(`the journeys' Chinese font is missing: ${file} (npm install puts it there)`);
  }
  await context.route(
    (url) => url.pathname.startsWith(FONT_PATH),
    (route) => {
      const name = path.basename(new URL(route.request().url()).pathname);
      if (!WEIGHTS.some((w) => fontFile(w) === name)) return route.fulfill({ status: 404 });
      return route.fulfill({ status: 200, contentType: 'font/woff2', body: fs.readFileSync(path.join(FONT_DIR, name)) });
    },
  );
  const faces = FAMILIES.flatMap((family) => WEIGHTS.map((weight) => ({ family, weight, url: FONT_PATH + fontFile(weight) })));
  // Registered at document start and loaded at once, shown only once loaded ("block"): the first
  // frame with Chinese in it already has its glyphs.
  await context.addInitScript(
    ({ faces, range }) => {
      for (const f of faces) {
        const face = new FontFace(f.family, `url(${f.url}) format("woff2")`, { weight: f.weight, unicodeRange: range, display: 'block' });
        document.fonts.add(face);
        face.load().catch(() => undefined);
      }
    },
    { faces, range: CJK_RANGE },
  );
}

/** Waits until every font the page asked for is loaded (or failed to load). */
export async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

export interface MisdrawnText {
  text: string;
  /** The fonts the browser drew the element's own text with, and how many glyphs each. */
  fonts: string;
}

/**
 * The elements on the page whose own Chinese characters were not all drawn with the journeys'
 * CJK font: the browser reports, per element, the fonts it drew the element's text with (its
 * own text nodes), so a character that fell back to a machine font, or to no font (an empty box),
 * shows as fewer CJK-font glyphs than CJK characters.
 */
export async function misdrawnChinese(page: Page): Promise<MisdrawnText[]> {
  await fontsSettled(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: false });
    type Node = { nodeId: number; nodeType: number; nodeName: string; nodeValue: string; children?: Node[] };
    const wanted: { nodeId: number; text: string; cjk: number }[] = [];
    const walk = (node: Node) => {
      if (node.nodeName === 'SCRIPT' || node.nodeName === 'STYLE' || node.nodeName === 'NOSCRIPT') return;
      const own = (node.children ?? [])
        .filter((c) => c.nodeType === 3)
        .map((c) => c.nodeValue)
        .join('');
      const cjk = own.match(CJK_CHAR)?.length ?? 0;
      if (node.nodeType === 1 && cjk > 0) wanted.push({ nodeId: node.nodeId, text: own.trim(), cjk });
      for (const child of node.children ?? []) walk(child);
    };
    walk(root as Node);
    const misdrawn: MisdrawnText[] = [];
    for (const w of wanted) {
      let fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
      try {
        ({ fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: w.nodeId }));
      } catch {
        continue; // the element left the page while it was looked at
      }
      // An element that is not drawn (hidden, outside a closed part) uses no font at all.
      if (fonts.length === 0) continue;
      const drawnWithCjk = fonts.filter((f) => f.isCustomFont && f.familyName.startsWith(CJK_FONT)).reduce((n, f) => n + f.glyphCount, 0);
      if (drawnWithCjk < w.cjk) misdrawn.push({ text: w.text.slice(0, 40), fonts: fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'} ×${f.glyphCount}`).join(', ') });
    }
    return misdrawn;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Fails with the texts concerned when any Chinese on the page is drawn without the CJK font. */
export async function checkChineseDrawn(page: Page, screen: string): Promise<void> {
  const misdrawn = await misdrawnChinese(page);
  if (misdrawn.length === 0) return;
  throw new Error(
    `on the ${screen} screen, Chinese text is drawn without the ${CJK_FONT} font (as empty boxes on a machine without CJK fonts):\n` +
      misdrawn
        .slice(0, 10)
        .map((m) => `  "${m.text}" drawn with ${m.fonts}`)
        .join('\n'),
  );
}
