// The address schemes the app hands to other apps (the browser, the dialler, messages, mail, the
// three map apps and WeChat), and on which phone each is asked for. A phone answers "can this be
// opened?" only for schemes the app declares (Android <queries>, iOS LSApplicationQueriesSchemes),
// so the same list drives the app's launcher and the declarations the build writes. Plain
// JavaScript that imports nothing, so app.config.ts and its plugins can read it too.
module.exports = [
  { scheme: 'http', platforms: ['android', 'ios'] },
  { scheme: 'https', platforms: ['android', 'ios'] },
  { scheme: 'tel', platforms: ['android', 'ios'] },
  { scheme: 'sms', platforms: ['android', 'ios'] },
  { scheme: 'mailto', platforms: ['android', 'ios'] },
  // AMap answers to a different scheme on each system.
  { scheme: 'iosamap', platforms: ['ios'] },
  { scheme: 'androidamap', platforms: ['android'] },
  { scheme: 'qqmap', platforms: ['android', 'ios'] },
  { scheme: 'baidumap', platforms: ['android', 'ios'] },
  { scheme: 'weixin', platforms: ['android', 'ios'] },
];
