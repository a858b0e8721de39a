import * as fs from 'fs';
import * as path from 'path';

// The browser build's screen table (screens.web.ts) names the same screens as the phone's
// (screens.ts), each from the same module, whether it comes with the page or is fetched on first use.
const ROUTE = path.resolve(__dirname, '../../src/route');
const read = (file: string) => fs.readFileSync(path.join(ROUTE, file), 'utf8').replace(/^\s*\/\/.*$/gm, '');

function screensOf(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(/export \{ (\w+) \} from '([^']+)'/g)) out.set(m[1], m[2]);
  for (const m of text.matchAll(/export const (\w+) = onFirstUse\(\(\) => import\('([^']+)'\)\.then\(\(m\) => m\.(\w+)\), '(\w+)'\)/g)) {
    expect([m[3], m[4]]).toEqual([m[1], m[1]]);
    out.set(m[1], m[2]);
  }
  return out;
}

test('the browser build names every screen of the screen table, from the same module', () => {
  const phone = screensOf(read('screens.ts'));
  const web = screensOf(read('screens.web.ts'));
  expect(phone.size).toBeGreaterThan(20);
  expect([...web].sort()).toEqual([...phone].sort());
  // Nothing else is exported there that the table would miss.
  expect(read('screens.web.ts').match(/^export /gm)?.length).toBe(web.size);
});
