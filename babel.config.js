module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // Paper's index brings every component it has. In the phones' release builds its plugin
  // imports each component the app names from its own module instead (the web build shakes
  // out the rest by itself, and development builds and Jest keep the index).
  const phoneRelease = api.env('production') && (platform === 'android' || platform === 'ios');
  return {
    presets: ['babel-preset-expo'],
    plugins: phoneRelease
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map') }]]
      : [],
  };
};
