import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

// Screens draw colours by name from the palette (src/kivo/theme.ts), never by a colour literal:
// a shade then changes in one place instead of screen by screen. This reads every string in the
// screens' source (tests aside, which check the colours actually drawn) and fails on a hex colour.

const MODULES = path.resolve(__dirname, '../../src/modules');

// #RGB, #RGBA, #RRGGBB and #RRGGBBAA, alone or inside a longer text ("1px solid #FFF").
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z])/i;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(e.name) ? [full] : [];
  });
}

/** The hex colours written in the strings and template texts of one source text, with their lines. */
function hexColoursIn(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const check = (node: ts.Node, value: string) => {
    const match = HEX_COLOUR.exec(value);
    if (match) found.push(`${fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${match[0]}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) check(node, node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) check(node, node.text);
    else if (ts.isJsxText(node)) check(node, node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('the screens name their colours from the palette, with no hex colour literal', () => {
  const files = sourceFiles(MODULES);
  expect(files.length).toBeGreaterThan(0);
  const found = files.flatMap((file) => hexColoursIn(path.relative(MODULES, file), fs.readFileSync(file, 'utf8')));
  expect(found).toEqual([]);
});

// The scan itself: it must see a colour wherever a screen can write one, and only a colour.
test.each([
  ['a style value', "const s = { color: '#D32F2F' };", true],
  ['a short colour in double quotes', 'const c = "#fff";', true],
  ['a JSX attribute', 'const v = <Icon color="#757575" />;', true],
  ['a colour with alpha', "const c = '#00000080';", true],
  ['inside a longer text', "const b = '1px solid #BDBDBD';", true],
  ['a template text', 'const b = `2px solid #1565C0 ${w}`;', true],
  ['an rgba colour', "const c = 'rgba(0,0,0,0.54)';", false],
  ['a palette name', 'const c = PALETTE.grey600;', false],
  ['a comment', "// drawn in #D32F2F before\nconst c = PALETTE.red700;", false],
  ['an order number', "const t = '#12';", false],
  ['a word after the sign', "const t = '#abcdefgh';", false],
])('the scan of %s', (_what, text, flagged) => {
  expect(hexColoursIn('fixture.tsx', text).length > 0).toBe(flagged);
});
