// Whether the router loads this bundle's pages one by one, as it reads `asyncRoutes` of
// app.json for the platform and mode being built. The web preloader
// (src/shell/preload-pages.web.ts) needs to know it, and neither expo-router nor
// babel-preset-expo says it publicly: the router's own import mode comes from this reading
// of the preset's, which is taken here, in the one place, and handed to the app as
// `process.env.OPS_PAGES_LOAD_APART`.
const { getAsyncRoutes } = require('babel-preset-expo/build/common');

/** Writes "true" or "false" in place of `process.env.OPS_PAGES_LOAD_APART`. */
function pagesLoadApart(api) {
  const apart = Boolean(api.caller(getAsyncRoutes));
  const { types: t } = api;
  return {
    name: 'ops-pages-load-apart',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.OPS_PAGES_LOAD_APART')) {
          path.replaceWith(t.stringLiteral(String(apart)));
        }
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // Paper's index brings every component it has. In the phones' release builds its plugin
  // imports each component the app names from its own module instead (the web build shakes
  // out the rest by itself, and development builds and Jest keep the index).
  const phoneRelease = api.env('production') && (platform === 'android' || platform === 'ios');
  return {
    presets: ['babel-preset-expo'],
    plugins: phoneRelease
      ? [
          pagesLoadApart,
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map') }],
        ]
      : [pagesLoadApart],
  };
};
