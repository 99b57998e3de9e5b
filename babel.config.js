/**
 * Jest runs the app as CommonJS, where Node refuses a dynamic import: there `import(x)`
 * loads the module as `require(x)` does, in a promise as Metro's does.
 */
function dynamicImportAsRequire({ types: t }) {
  const asRequire = (path, specifier) =>
    path.replaceWith(
      t.callExpression(
        t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        ),
        [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]))],
      ),
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') asRequire(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        asRequire(path, path.node.source);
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
  const plugins = phoneRelease
    ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map') }]]
    : [];
  if (api.env('test')) plugins.push(dynamicImportAsRequire);
  return { presets: ['babel-preset-expo'], plugins };
};
