// What the phones' bundles leave out of the libraries: modules that Android and iOS resolve
// but never run, found from the export's source map. metro.config.js applies these after
// the usual resolution. The web build shakes out what it does not use of the libraries
// written as ES modules; of the exports-only modules below, which are CommonJS or reached
// through an index that only re-exports, it leaves out the same. The Jest tests keep every
// module.
//
// Each entry holds only while the app uses none of the feature it belongs to:
// scripts/phone-bundle-cuts.test.ts checks the app's sources for that, and
// `npm run test:native` checks the bundles.
const path = require('path');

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
 * The router's native tabs turn a Material Symbols name into an image on Android with
 * expo-symbols, which brings the whole Material Symbols font (976 KB) and its name table.
 * The app has no tabs. The router ships a stand-in that refuses such names, and Expo CLI
 * swaps it in when EXPO_ROUTER_DISABLE_NATIVE_TABS_MD is set; the same swap made here needs
 * no variable in the environment of every build (Gradle's, an update's) and leaves the web
 * build untouched.
 */
const ANDROID_MATERIAL_SYMBOLS = {
  from: 'expo-router/build/native-tabs/utils/materialIconConverter.android.js',
  to: 'expo-router/build/native-tabs/utils/materialIconConverter-not-implemented.js',
};

/**
 * Modules that only their package's index imports, for apps to import from it, by package
 * and path in node_modules: nothing bundled uses them unless the app does, and loading them
 * does nothing but define what they export (Reanimated and the router declare them free of
 * side effects in their package.json `sideEffects`; the gesture handler's only define
 * components). The app imports none of their names.
 */
const EXPORTS_ONLY = {
  'react-native-reanimated': {
    index: 'react-native-reanimated/src/index.ts',
    modules: [
      // Ready-made entering, exiting and layout animations (`entering={FadeIn}`, …).
      'react-native-reanimated/src/layoutReanimation/defaultAnimations/index.ts',
      'react-native-reanimated/src/layoutReanimation/defaultTransitions/index.ts',
      // Screen transitions driven by gestures, the frame-rate monitor, the Jest helpers.
      'react-native-reanimated/src/screenTransition/index.ts',
      'react-native-reanimated/src/component/PerformanceMonitor.tsx',
      'react-native-reanimated/src/jestUtils/index.ts',
    ],
  },
  'react-native-gesture-handler': {
    index: 'react-native-gesture-handler/src/index.ts',
    modules: [
      // Its own Pressable, touchables, drawer, swipeable row and wrapped list components;
      // the app uses its root view, a gesture and the gesture detector only.
      'react-native-gesture-handler/src/components/Pressable/index.ts',
      'react-native-gesture-handler/src/components/touchables/index.ts',
      'react-native-gesture-handler/src/components/DrawerLayout.tsx',
      'react-native-gesture-handler/src/components/Swipeable.tsx',
      'react-native-gesture-handler/src/components/GestureComponents.tsx',
    ],
  },
  'expo-router': {
    index: 'expo-router/build/exports.js',
    modules: [
      // Navigators the app does not use (it has one Stack), and the error page a route may
      // re-export as its own `ErrorBoundary` (none does).
      'expo-router/build/layouts/experimental-stack/index.js',
      'expo-router/build/layouts/Tabs.js',
      'expo-router/build/standard-navigation/index.js',
      'expo-router/build/views/ErrorBoundary.js',
    ],
  },
};

/**
 * Modules that both phones resolve to an empty module, by their path in node_modules.
 *
 * Reanimated's browser implementation is imported at the top of the modules that choose
 * between it and the native one, and used only behind its own `IS_WEB` or
 * `SHOULD_BE_USE_WEB`, which are false on Android and iOS.
 */
const EMPTY_ON_PHONES = [
  // The layout animations of the DOM, used by Animated components only when IS_WEB.
  'react-native-reanimated/src/layoutReanimation/web/index.ts',
  'react-native-reanimated/src/layoutReanimation/web/domUtils.ts',
  // The CSS forms of shadows and filters, used by updateProps only when SHOULD_BE_USE_WEB.
  'react-native-reanimated/src/common/web/index.ts',
  // The module that runs animations in JavaScript, created only when SHOULD_BE_USE_WEB.
  'react-native-reanimated/src/ReanimatedModule/js-reanimated/index.ts',
  ...Object.values(EXPORTS_ONLY).flatMap((entry) => entry.modules),
];

/**
 * Modules that the phones' release builds resolve to an empty module: code their libraries
 * run only in development (`__DEV__`), kept in development builds.
 */
const EMPTY_IN_PHONE_RELEASES = [
  // Reanimated's check that the installed react-native-worklets suits it, called only when
  // __DEV__; it brings semver and both packages' version tables.
  'react-native-reanimated/src/platform-specific/workletsVersion.ts',
];

/**
 * A resolved file's path inside the innermost node_modules folder, with forward slashes,
 * as the lists above name it.
 * @param {string} filePath
 * @returns {string}
 */
function packagePath(filePath) {
  return (
    filePath
      .split(/[\\/]node_modules[\\/]/)
      .pop()
      ?.replace(/\\/g, '/') ?? ''
  );
}

/**
 * What a phone build uses in place of `filePath`, which the usual resolution gave for
 * `platform`: another file, an empty module, or null to keep it. `dev` tells a development
 * build from a release.
 * @param {string} filePath
 * @param {string | null} platform
 * @param {{ dev: boolean }} build
 * @returns {{ type: 'sourceFile', filePath: string } | { type: 'empty' } | null}
 */
function phoneStandIn(filePath, platform, { dev }) {
  if (platform !== 'android' && platform !== 'ios') return null;
  if (platform === 'android' && ANDROID_TOOLBAR.test(filePath)) {
    return { type: 'sourceFile', filePath: filePath.replace(/\.android\.js$/, '.js') };
  }
  const inPackages = packagePath(filePath);
  if (platform === 'android' && inPackages === ANDROID_MATERIAL_SYMBOLS.from) {
    return {
      type: 'sourceFile',
      filePath: filePath.replace(/[^\\/]+$/, path.basename(ANDROID_MATERIAL_SYMBOLS.to)),
    };
  }
  if (EMPTY_ON_PHONES.includes(inPackages)) return { type: 'empty' };
  if (!dev && EMPTY_IN_PHONE_RELEASES.includes(inPackages)) return { type: 'empty' };
  return null;
}

/**
 * The only modules of the phones' bundles that may reach a module the lists above empty or
 * swap, by package path: each uses the cut one only where the phones never go (behind
 * IS_WEB or __DEV__), or only re-exports it for apps to import. Any other module of the
 * bundle's graph, a library's included, that reaches one fails `npm run test:native`: it
 * would read nothing from it on a phone. All the emptied modules resolve to one empty
 * module, so these are their importers together.
 */
const REACHED_ONLY_FROM = {
  empty: [
    'expo-router/build/exports.js',
    'react-native-gesture-handler/src/index.ts',
    'react-native-reanimated/src/index.ts',
    'react-native-reanimated/src/layoutReanimation/index.ts',
    'react-native-reanimated/src/ReanimatedModule/reanimatedModuleInstance.ts',
    'react-native-reanimated/src/ReanimatedModule/NativeReanimated.ts',
    'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx',
    'react-native-reanimated/src/updateProps/updateProps.ts',
  ],
  [ANDROID_MATERIAL_SYMBOLS.to]: [
    'expo-router/build/native-tabs/utils/optionsIconConverter.android.js',
  ],
};

const EXPORTS_ONLY_MODULES = Object.values(EXPORTS_ONLY).flatMap((entry) => entry.modules);

/**
 * What the web build uses in place of `filePath`: an empty module for the exports-only
 * modules, which no page imports; null to keep it. The first page of the web build carries
 * the router's tab navigator and its tab bar otherwise.
 * @param {string} filePath
 * @param {string | null} platform
 * @returns {{ type: 'empty' } | null}
 */
function webStandIn(filePath, platform) {
  if (platform !== 'web') return null;
  return EXPORTS_ONLY_MODULES.includes(packagePath(filePath)) ? { type: 'empty' } : null;
}

module.exports = {
  ANDROID_MATERIAL_SYMBOLS,
  EMPTY_IN_PHONE_RELEASES,
  EMPTY_ON_PHONES,
  EXPORTS_ONLY,
  REACHED_ONLY_FROM,
  packagePath,
  phoneStandIn,
  webStandIn,
};
