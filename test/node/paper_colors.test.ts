import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

// The web build hands the UI toolkit's parts a palette of its own (metro/paper_colors.js) in place
// of the toolkit's older palette. A colour missing there would be undefined in the web app only:
// every colour any part of the toolkit takes from the palette (by name, or read off the palette
// as a namespace) must be there, with the toolkit's value.

const ROOT = path.resolve(__dirname, '../..');
const TOOLKIT = path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
const PALETTE = path.join(TOOLKIT, 'styles', 'themes', 'v2', 'colors.js');
const OURS = path.join(ROOT, 'metro', 'paper_colors.js');
// The toolkit's index hands the palette on whole; the app's code never gets the index (the
// parts module stands for it: test/node/paper_parts.test.ts).
const INDEX = path.join(TOOLKIT, 'index.js');

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

/** The string constants a palette module exports. */
function colorsOf(file: string): Map<string, string> {
  const colors = new Map<string, string>();
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  source.forEachChild((node) => {
    if (!ts.isVariableStatement(node) || !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) return;
    for (const d of node.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteral(d.initializer)) colors.set(d.name.text, d.initializer.text);
    }
  });
  return colors;
}

/** Per toolkit file: the palette colours it takes. */
function paletteUses(): { file: string; name: string }[] {
  const uses: { file: string; name: string }[] = [];
  for (const file of jsFiles(TOOLKIT)) {
    if (file === INDEX || file === PALETTE) continue;
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('colors')) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
    const namespaces = new Set<string>();
    source.forEachChild((node) => {
      if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) return;
      const target = path.resolve(path.dirname(file), node.moduleSpecifier.text);
      if (target !== PALETTE && target + '.js' !== PALETTE) return;
      const named = node.importClause?.namedBindings;
      if (named && ts.isNamespaceImport(named)) namespaces.add(named.name.text);
      if (named && ts.isNamedImports(named)) named.elements.forEach((e) => uses.push({ file, name: (e.propertyName ?? e.name).text }));
      if (node.importClause?.name) uses.push({ file, name: 'default' });
    });
    const visit = (node: ts.Node) => {
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && namespaces.has(node.expression.text)) uses.push({ file, name: node.name.text });
      ts.forEachChild(node, visit);
    };
    if (namespaces.size > 0) visit(source);
  }
  return uses.map((u) => ({ ...u, file: path.relative(TOOLKIT, u.file) }));
}

test('every palette colour a toolkit part takes is in the web build\'s palette, with the toolkit\'s value', () => {
  const theirs = colorsOf(PALETTE);
  const ours = colorsOf(OURS);
  const uses = paletteUses();
  // The check reads the right files: the toolkit's shadows read black off the palette.
  expect(uses).toContainEqual({ file: path.join('styles', 'shadow.js'), name: 'black' });
  expect(theirs.get('black')).toBe('#000000');
  expect(uses.filter((u) => ours.get(u.name) !== theirs.get(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([]);
  // Nothing more than the parts take.
  expect([...ours.keys()].filter((name) => !uses.some((u) => u.name === name))).toEqual([]);
});
