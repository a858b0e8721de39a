// In the web build, each of the app's imports of the UI toolkit's parts is turned into an
// import of that part's own module (`import { TextInput } from 'react-native-paper'` becomes
// an import of the TextInput module), following the list in metro/paper_parts.js. Through that
// one module every part would come with the page at start, even those that only the screens
// fetched on first use need; each part imported on its own lands with the screens that use it.
// A name not in the list, or an import of another form, is left as written (the bundler then
// hands it metro/paper_parts.js).
const fs = require('node:fs');
const path = require('node:path');

const PARTS_FILE = path.join(__dirname, 'paper_parts.js');
const TOOLKIT = 'react-native-paper';

/** name → { source, kind: 'default' | 'named' | 'namespace', imported } from the lines of paper_parts.js. */
function readParts(text) {
  const parts = new Map();
  for (const line of text.split('\n')) {
    let m = /^export \{ default as (\w+) \} from '([^']+)';/.exec(line);
    if (m) {
      parts.set(m[1], { source: m[2], kind: 'default' });
      continue;
    }
    m = /^export \{ (\w+) \} from '([^']+)';/.exec(line);
    if (m) {
      parts.set(m[1], { source: m[2], kind: 'named', imported: m[1] });
      continue;
    }
    m = /^export \* as (\w+) from '([^']+)';/.exec(line);
    if (m) parts.set(m[1], { source: m[2].startsWith('.') ? path.join(__dirname, m[2] + '.js') : m[2], kind: 'namespace' });
  }
  return parts;
}

const PARTS = readParts(fs.readFileSync(PARTS_FILE, 'utf8'));

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p) {
        const node = p.node;
        if (node.source.value !== TOOLKIT || node.importKind === 'type') return;
        const specifiers = node.specifiers;
        if (specifiers.length === 0 || !specifiers.every((s) => t.isImportSpecifier(s) && (s.importKind === 'type' || PARTS.has(s.imported.name ?? s.imported.value)))) return;
        const values = specifiers.filter((s) => s.importKind !== 'type');
        if (values.length === 0) return;
        const replacements = values.map((s) => {
          const part = PARTS.get(s.imported.name ?? s.imported.value);
          const local = t.identifier(s.local.name);
          const specifier = part.kind === 'default' ? t.importDefaultSpecifier(local) : part.kind === 'namespace' ? t.importNamespaceSpecifier(local) : t.importSpecifier(local, t.identifier(part.imported));
          return t.importDeclaration([specifier], t.stringLiteral(part.source));
        });
        p.replaceWithMultiple(replacements);
      },
    },
  };
};

module.exports.readParts = readParts;
