// How every web build of the app is made: Expo's graph optimisation and tree shaking leave
// out the modules and exports the app never uses, some 25 KiB of the first page's gzip
// JavaScript. The phones' release bundles are built with them too (PHONE_BUILD_ENV): these
// options are still marked unstable, and `npm run test:native` runs both bundles in Node,
// signing in and walking the pages, to show that they hold there.
export const WEB_BUILD_ENV = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

/** The same options for the phones' release bundles (scripts/native-export.mjs). */
export const PHONE_BUILD_ENV = WEB_BUILD_ENV;
