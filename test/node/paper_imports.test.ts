import { transformSync } from '@babel/core';
import * as path from 'path';

// The web build imports each of the UI toolkit's parts from its own module
// (metro/paper_imports.js), so that a part only rarely opened screens use comes with them.
const ROOT = path.resolve(__dirname, '../..');
const PLUGIN = path.join(ROOT, 'metro', 'paper_imports.js');

function transformed(code: string): string {
  const out = transformSync(code, { filename: path.join(ROOT, 'src', 'x.tsx'), babelrc: false, configFile: false, plugins: [PLUGIN, '@babel/plugin-syntax-typescript'].map((p) => (p === PLUGIN ? p : [p, { isTSX: true }])) });
  return (out?.code ?? '').replace(/"/g, "'");
}

describe('the toolkit imports of the web build', () => {
  test.each([
    ['a default part', "import { TextInput } from 'react-native-paper';", ["import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';"]],
    [
      'several parts, one renamed, a type beside them dropped',
      "import { Appbar, Button as Press, type TextInputProps } from 'react-native-paper';",
      ["import Appbar from 'react-native-paper/lib/module/components/Appbar';", "import Press from 'react-native-paper/lib/module/components/Button/Button';"],
    ],
    ['a named export of a part', "import { useTheme } from 'react-native-paper';", ["import { useTheme } from 'react-native-paper/lib/module/core/theming';"]],
    ['the trimmed list group', "import { List } from 'react-native-paper';", [`import * as List from '${path.join(ROOT, 'metro', 'paper_list.js')}';`]],
  ])('%s: each part from its own module', (_, code, lines) => {
    const out = transformed(code);
    for (const line of lines) expect(out).toContain(line);
    expect(out).not.toContain("from 'react-native-paper'");
  });

  test.each([
    ['a name not among the parts', "import { Banner, Text } from 'react-native-paper';"],
    ['a namespace import', "import * as Paper from 'react-native-paper';"],
    ['a type-only import', "import type { MD3Theme } from 'react-native-paper';"],
  ])('%s is left as written', (_, code) => {
    expect(transformed(code)).toContain(code.replace(/;$/, ''));
  });
});
