module.exports = function (api) {
  // The web build imports each of the UI toolkit's parts from its own module (metro/paper_imports.js).
  const web = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  return { presets: ['babel-preset-expo'], plugins: web ? [require.resolve('./metro/paper_imports.js')] : [] };
};
