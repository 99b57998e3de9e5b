// What the phones' bundles leave out of the libraries: modules that Android and iOS resolve
// but never run, found from the export's source map. metro.config.js applies these after
// the usual resolution; the web build keeps every module (its own build shakes out what it
// does not use), and so do the Jest tests.
//
// Each entry holds only while the app uses none of the feature it belongs to:
// scripts/phone-bundle-cuts.test.ts checks the app's sources for that, and
// `npm run test:native` checks the bundles.

/**
 * Android's files of the router's toolbar (`Stack.Toolbar` and the header items placed in
 * it) draw with @expo/ui's Compose views, which bring all of @expo/ui. No page of the app
 * has a toolbar (each page draws its own title bar with Paper, the Stack's headers are
 * hidden), so on Android these resolve to the router's own variants for the platforms
 * without one, which draw nothing.
 */
const ANDROID_TOOLBAR =
  /[\\/]node_modules[\\/]expo-router[\\/]build[\\/](layouts[\\/]stack-utils[\\/]toolbar|toolbar)[\\/].+\.android\.js$/;

/**
 * What a phone build uses in place of `filePath`, which the usual resolution gave for
 * `platform`: another file, or null to keep it.
 * @param {string} filePath
 * @param {string | null} platform
 * @returns {string | null}
 */
function phoneStandIn(filePath, platform) {
  if (platform === 'android' && ANDROID_TOOLBAR.test(filePath)) {
    return filePath.replace(/\.android\.js$/, '.js');
  }
  return null;
}

module.exports = { phoneStandIn };
