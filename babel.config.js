module.exports = function (api) {
  // The app's jest tests run modules as CommonJS, where import() would need Node's ESM hooks:
  // there it becomes a require. Metro keeps it, and splits the web bundle there.
  const appUnderJest = api.env('test') && api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: appUnderJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
