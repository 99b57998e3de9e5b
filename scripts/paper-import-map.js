// Where Paper's Babel plugin (react-native-paper/babel) sends each name imported from
// 'react-native-paper': Paper's own table, and the two themes it leaves out, which Paper's
// index re-exports with `export *` and the app imports.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
