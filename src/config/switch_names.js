// The build-time switches: optional, off unless set to "1" when the app is built. Shared by
// app.config.ts (which reads them into the build), metro.config.js (whose cache they key) and
// the app (src/config/env.ts).
module.exports = ['VIRTUAL_PRINTERS'];
