// The app's configuration values travel inside the build (the manifest that the bundler inlines
// into the code). The bundler's transform cache does not know about them, so a build with other
// values must not reuse transforms of an earlier one: the cache key includes the values.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const ENV_NAMES = require('./src/config/env_names.js');

const config = getDefaultConfig(__dirname);

const values = ENV_NAMES.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:config-${crypto.createHash('sha256').update(values).digest('hex').slice(0, 16)}`;

module.exports = config;
