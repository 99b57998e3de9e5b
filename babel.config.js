// Whether the router loads the pages of this web bundle one by one. The web preloader
// (src/shell/preload-pages.web.ts) needs to know, and no public API tells it: the router's
// own reading (expo-router/build/import-mode) is private, and Expo's tools hand the
// setting only to the router's own files. So it is read here, the one place, from the
// app's config (`asyncRoutes` of the router's plugin, by its documented meaning: `true`,
// "development" or "production", or one of those per platform, with `default`), and
// written into the app as `process.env.OPS_PAGES_LOAD_APART`.
let webAsyncRoutes;
/** @param {string} projectRoot */
function asyncRoutesOnWeb(projectRoot) {
  if (webAsyncRoutes === undefined) {
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    const setting = exp.extra?.router?.asyncRoutes;
    webAsyncRoutes = typeof setting === 'object' ? (setting.web ?? setting.default) : setting;
  }
  return webAsyncRoutes;
}

/** Writes "true" or "false" in place of `process.env.OPS_PAGES_LOAD_APART`. */
function pagesLoadApart(api) {
  const apart = api.caller((caller) => {
    if (caller?.platform !== 'web' || caller.isServer) return false;
    const setting = asyncRoutesOnWeb(caller.projectRoot ?? process.cwd());
    return setting === true || setting === (caller.isDev ? 'development' : 'production');
  });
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
  // Paper's index brings every component it has. In release builds its plugin imports each
  // component the app names from its own module instead: the phones' bundles leave out the
  // rest, and in the web export each component goes with the pages that draw it (through
  // the index, the login page would load all that any page uses). Development builds and
  // Jest keep the index.
  const release =
    api.env('production') && (platform === 'android' || platform === 'ios' || platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: release
      ? [
          pagesLoadApart,
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map') }],
        ]
      : [pagesLoadApart],
  };
};
