// Declares the other apps the app opens, so that asking "can this be opened?" gets a true answer
// on Android 11+ and iOS: Android <queries> (a VIEW intent per scheme, and the dialler's DIAL for
// tel:) and iOS LSApplicationQueriesSchemes, both from the app's own list of launch schemes
// (src/kivo/launch_scheme_list.js). Entries other plugins declared are kept.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const LAUNCH_SCHEME_LIST = require('../src/kivo/launch_scheme_list.js');

/** The schemes declared on one system, in list order. */
function queriedSchemes(platform) {
  return LAUNCH_SCHEME_LIST.filter((s) => s.platforms.includes(platform)).map((s) => s.scheme);
}

function intentsFor(scheme) {
  const actions = scheme === 'tel' ? ['android.intent.action.VIEW', 'android.intent.action.DIAL'] : ['android.intent.action.VIEW'];
  return actions.map((action) => ({
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
}

function sameIntent(a, b) {
  const key = (i) => JSON.stringify([i.action?.map((x) => x.$['android:name']), i.category?.map((x) => x.$['android:name']) ?? [], i.data?.map((x) => x.$)]);
  return key(a) === key(b);
}

const withAppQueries = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
    const queries = manifest.queries[0];
    queries.intent = Array.isArray(queries.intent) ? queries.intent : [];
    for (const scheme of queriedSchemes('android')) {
      for (const intent of intentsFor(scheme)) {
        if (!queries.intent.some((i) => sameIntent(i, intent))) queries.intent.push(intent);
      }
    }
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    const existing = Array.isArray(cfg.modResults.LSApplicationQueriesSchemes) ? cfg.modResults.LSApplicationQueriesSchemes : [];
    cfg.modResults.LSApplicationQueriesSchemes = [...new Set([...existing, ...queriedSchemes('ios')])];
    return cfg;
  });
  return config;
};

module.exports = withAppQueries;
module.exports.queriedSchemes = queriedSchemes;
