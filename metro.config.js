// The app's configuration values and build-time switches travel inside the build (the manifest,
// made by app.config.ts, that the bundler inlines into the code). The bundler's transform cache
// does not know about them, so a build with other values, or another app.config.ts, must not
// reuse transforms of an earlier one: the cache key includes both.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const ENV_NAMES = require('./src/config/env_names.js');
const SWITCH_NAMES = require('./src/config/switch_names.js');
const OPTION_NAMES = require('./src/config/option_names.js');

const config = getDefaultConfig(__dirname);

const values = [...ENV_NAMES, ...SWITCH_NAMES, ...OPTION_NAMES].map((name) => `${name}=${process.env[name] ?? ''}`).join('\n') + fs.readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8') +
  // The transform of the toolkit's imports (babel.config.js) changes the app's transforms too.
  ['babel.config.js', 'metro/paper_imports.js', 'metro/paper_parts.js', 'metro/animated_lists.js'].map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8')).join('\n') +
  // That transform writes paths of this checkout into the code, and the cache is shared by every
  // checkout on the machine: another checkout's transforms would point into its folder.
  __dirname;
config.cacheVersion = `${config.cacheVersion ?? ''}:config-${crypto.createHash('sha256').update(values).digest('hex').slice(0, 16)}`;

// The UI toolkit draws the few icons of our screens from the Material Design Icons family,
// whose whole glyph map would come into the bundle with it: it gets the app's own icon
// module instead, which draws the same icons from the one family the app loads. (It asks
// for the family under each of the icon packages' names, in turn, until one is there.)
const TOOLKIT_ICONS = new Set(['@react-native-vector-icons/material-design-icons', '@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const TOOLKIT_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const APP_ICONS = path.join(__dirname, 'src', 'kivo', 'ui', 'paper_icon.tsx');
const resolveRequest = config.resolver.resolveRequest;
// The app's code gets the toolkit's parts it uses from metro/paper_parts.js instead of the
// toolkit's index, which brings every part along.
const APP_DIR = path.join(__dirname, 'src') + path.sep;
const TOOLKIT_PARTS = path.join(__dirname, 'metro', 'paper_parts.js');
// The toolkit's own older copy of the colour library (the same code, rewritten in newer syntax
// since) gives way to the one the navigation library brings.
const COLOR = require.resolve('color', { paths: [__dirname] });
// Of the toolkit's older palette its parts take nine colours: they get metro/paper_colors.js.
const TOOLKIT_PALETTE = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const PALETTE_PART = path.join(__dirname, 'metro', 'paper_colors.js');
// In the browser, the animated lists of react-native-web's Animated give way to stand-ins
// (metro/animated_lists.js): nothing draws them, and they would bring the toolkit's list code
// into the bundle the page loads at start.
const ANIMATED_LISTS = new Map([
  [path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedFlatList.js'), path.join(__dirname, 'metro', 'animated_flat_list.js')],
  [path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedSectionList.js'), path.join(__dirname, 'metro', 'animated_section_list.js')],
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(TOOLKIT_DIR)) return { type: 'sourceFile', filePath: COLOR };
  if (moduleName === 'react-native-paper' && context.originModulePath.startsWith(APP_DIR)) return { type: 'sourceFile', filePath: TOOLKIT_PARTS };
  if (TOOLKIT_ICONS.has(moduleName) && context.originModulePath.includes(TOOLKIT_DIR)) return { type: 'sourceFile', filePath: APP_ICONS };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(TOOLKIT_PALETTE)) return { type: 'sourceFile', filePath: PALETTE_PART };
  if (platform === 'web' && resolved.type === 'sourceFile') {
    for (const [list, standIn] of ANIMATED_LISTS) if (resolved.filePath.endsWith(list)) return { type: 'sourceFile', filePath: standIn };
  }
  return resolved;
};

module.exports = config;
