import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

// The app's import rules, read from the source itself (tests aside):
//  - no import climbs back up a layer;
//  - no runtime import circle (imports of types only are erased and may close a circle).
//
// Layers, lowest first. A module imports its own layer and the layers below it, never one above:
// what a lower layer needs from a higher one is passed down (a parameter, or a callback that the
// entry point registers at start-up).
const LAYERS: readonly (readonly string[])[] = [
  ['config', 'route/paths'], // build-time configuration values; the route paths, which import nothing
  ['kivo'], // shared utilities, platform services, the printer, shared views
  ['model'], // records and their readers / writers
  ['event'], // event types
  ['api'], // endpoint modules
  ['util'], // the live order channel and the per-minute job
  ['provide'], // stores and `provides`
  ['modules'], // screens, one folder per area
  ['route'], // the screen table
  ['app', 'main'], // the app shell and the entry point
];

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.d.ts', '.js', '/index.ts', '/index.tsx'];

interface Import {
  from: string;
  specifier: string;
  targets: string[];
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(e.name) ? [full] : [];
  });
}

/** Every file a relative specifier may load: the plain file and its platform builds. */
function resolve(fromFile: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (path.extname(base) && fs.existsSync(base) && fs.statSync(base).isFile()) return [base];
  return EXTENSIONS.map((ext) => base + ext).filter((f) => fs.existsSync(f));
}

function importsOf(file: string): Import[] {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const declarationFile = file.endsWith('.d.ts');
  const found: Import[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    if (!specifier.startsWith('.')) return; // a package
    found.push({ from: file, specifier, targets: resolve(file, specifier), typeOnly: typeOnly || declarationFile });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypeNames =
        !!clause && !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier.text, !!clause && (clause.isTypeOnly || onlyTypeNames));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause;
      const onlyTypeNames = !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier.text, node.isTypeOnly || onlyTypeNames);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const ref = node.moduleReference.expression;
      if (ts.isStringLiteral(ref)) add(ref.text, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if (isRequire || callee.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0].text, false);
    } else if (ts.isImportTypeNode(node)) {
      return; // `import('x').T` in a type position
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

/** The layer a source file belongs to, by its place under src/. */
function layerOf(file: string): number {
  const r = rel(file);
  const parts = r.split('/');
  const key = parts.length === 1 ? parts[0].replace(/\..*$/, '') : r.startsWith('route/paths.') ? 'route/paths' : parts[0];
  const index = LAYERS.findIndex((names) => names.includes(key));
  if (index < 0) throw new Error(`src/${r} is in no layer: place its folder in LAYERS`);
  return index;
}

const layerName = (index: number) => LAYERS[index].join(' / ');

/** The strongly connected groups of more than one file (or a file importing itself). */
function circles(edges: Map<string, Set<string>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.get(v)?.has(v)) found.push(group.map(rel).sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) connect(v);
  return found;
}

const files = sourceFiles(SRC);
const imports = files.flatMap(importsOf);

describe('the import graph of src/', () => {
  test('every relative import names a file that exists (so that no edge goes unseen)', () => {
    expect(files.map(rel)).toEqual(expect.arrayContaining(['main.tsx', 'app.tsx', 'route/paths.ts']));
    const unresolved = imports.filter((i) => i.targets.length === 0).map((i) => `${rel(i.from)}: '${i.specifier}'`);
    expect(unresolved).toEqual([]);
  });

  test('no import climbs up a layer', () => {
    const upward = imports
      .filter((i) => i.targets.some((t) => t.startsWith(SRC + path.sep)))
      .flatMap((i) =>
        i.targets
          .filter((t) => t.startsWith(SRC + path.sep) && layerOf(t) > layerOf(i.from))
          .map((t) => `${rel(i.from)} (${layerName(layerOf(i.from))}) imports ${rel(t)} (${layerName(layerOf(t))})`),
      );
    expect([...new Set(upward)]).toEqual([]);
  });

  test('the route paths import nothing', () => {
    expect(imports.filter((i) => rel(i.from).startsWith('route/paths.')).map((i) => i.specifier)).toEqual([]);
  });

  test('no runtime import circle', () => {
    const edges = new Map<string, Set<string>>(files.map((f) => [f, new Set<string>()]));
    for (const i of imports) {
      if (i.typeOnly) continue;
      for (const t of i.targets) if (edges.has(t)) edges.get(i.from)!.add(t);
    }
    expect(circles(edges)).toEqual([]);
  });
});
