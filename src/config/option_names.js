// Optional configuration values: read from the environment when the app is built, like the
// configuration values, but with a default when unset. Shared by app.config.ts (which reads them
// into the build), metro.config.js (whose cache they key) and the app (src/config/env.ts).
module.exports = ['MAP_TILE_URL'];
