module.exports = function (api) {
  // jest names no JavaScript engine, so Expo's preset would fall back to its profile for old
  // engines and rewrite classes, destructuring and parameters. The phone builds compile for
  // Hermes; tests compile the same way, which also spares Babel a quarter of its work.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: [
      ['babel-preset-expo', underJest ? { unstable_transformProfile: 'hermes-stable' } : {}],
    ],
  };
};
