// How every web build of the app is made: Expo's graph optimisation and tree shaking leave
// out the modules and exports the app never uses, some 25 KiB of the first page's gzip
// JavaScript. The phones' bundles are built without them: nothing here runs those bundles
// on a device, so nothing would show whether these options, still marked unstable, hold
// there.
export const WEB_BUILD_ENV = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});
