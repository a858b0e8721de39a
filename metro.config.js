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

const config = getDefaultConfig(__dirname);

const values = [...ENV_NAMES, ...SWITCH_NAMES].map((name) => `${name}=${process.env[name] ?? ''}`).join('\n') + fs.readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8');
config.cacheVersion = `${config.cacheVersion ?? ''}:config-${crypto.createHash('sha256').update(values).digest('hex').slice(0, 16)}`;

module.exports = config;
