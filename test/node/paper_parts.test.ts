import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

// The web build hands the app's imports of the UI toolkit a module of its own with the parts
// the app uses (metro/paper_parts.js). A part missing there would be undefined in the web app
// only, where no unit test runs: every name the app imports, and every member it uses of the
// groups that module trims, must be there.

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src');
const PARTS = path.join(ROOT, 'metro', 'paper_parts.js');
const LIST_PARTS = path.join(ROOT, 'metro', 'paper_list.js');
const TOOLKIT = 'react-native-paper';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

const parse = (file: string) => ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);

/** The names a module exports (`export { a as b } from`, `export * as c from`). */
function exportsOf(file: string): Set<string> {
  const names = new Set<string>();
  parse(file).forEachChild((node) => {
    if (!ts.isExportDeclaration(node) || !node.exportClause) return;
    if (ts.isNamespaceExport(node.exportClause)) names.add(node.exportClause.name.text);
    else node.exportClause.elements.forEach((e) => names.add(e.name.text));
  });
  return names;
}

/** Per file: the values it imports from the toolkit, and the members it reads of each (`List.Item`). */
function toolkitUses(file: string): { name: string; members: Set<string> }[] {
  const source = parse(file);
  const uses = new Map<string, Set<string>>();
  source.forEachChild((node) => {
    if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier) || node.moduleSpecifier.text !== TOOLKIT) return;
    const clause = node.importClause;
    if (!clause || clause.isTypeOnly) return;
    if (clause.name) uses.set('default', new Set());
    const named = clause.namedBindings;
    if (named && ts.isNamespaceImport(named)) uses.set('* as ' + named.name.text, new Set());
    if (named && ts.isNamedImports(named)) named.elements.filter((e) => !e.isTypeOnly).forEach((e) => uses.set(e.name.text, new Set()));
  });
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) uses.get(node.expression.text)?.add(node.name.text);
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName;
      if (ts.isPropertyAccessExpression(tag) && ts.isIdentifier(tag.expression)) uses.get(tag.expression.text)?.add(tag.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...uses].map(([name, members]) => ({ name, members }));
}

const uses = sourceFiles(SRC).flatMap((file) => toolkitUses(file).map((use) => ({ file: path.relative(ROOT, file), ...use })));

test('the app imports the toolkit somewhere (this check reads the right files)', () => {
  expect(uses.map((u) => u.name)).toContain('Appbar');
});

test('every toolkit part the app imports is in the web build\'s parts module', () => {
  const parts = exportsOf(PARTS);
  expect(uses.filter((u) => !parts.has(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([]);
});

test.each([
  // The list family: only the members kept in the list module.
  ['List', [...exportsOf(LIST_PARTS)]],
  // The floating button alone, without FAB.Group.
  ['FAB', []],
])('the app uses only the members of %s that the parts module keeps', (name, kept) => {
  const used = uses.filter((u) => u.name === name).flatMap((u) => [...u.members].filter((m) => !kept.includes(m)).map((m) => `${u.file}: ${name}.${m}`));
  expect(used).toEqual([]);
});
