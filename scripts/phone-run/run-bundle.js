// Runs a plain-JavaScript phone bundle in a fresh Node context over the stand-in of the
// native layer (native-layer.js), the way a phone starts it: the bundle is evaluated, then
// the host asks the registry to run `main` on a surface. What it drew, what it asked of the
// native modules and what it read from the modules that the bundle's cuts empty are
// recorded for the tests to read.
const { readFileSync } = require('fs');
const vm = require('vm');

const { bundleModules } = require('./bundle-graph');
const { fabricUIManager, networking, timerTable, window } = require('./native-layer');
const { workletsStandIn } = require('./worklets-runtime');

/**
 * Compared for equality with the sources from bundleModules, which have their leading slashes
 * removed. If the path did not match, no module would count as emptied and cutReads would stay
 * empty.
 */
const EMPTY_MODULE = 'node_modules/metro-runtime/src/modules/empty-module.js';

/**
 * @param {{ bundlePath: string, platform: 'android' | 'ios', manifest: object,
 *   backend?: string | null,
 *   initialUrl?: string | null,
 *   installMarked?: boolean, secureStore?: Record<string, string> }} options
 */
function startBundle({
  bundlePath,
  platform,
  manifest,
  backend = null,
  initialUrl = null,
  installMarked = true,
  secureStore = {},
}) {
  // The bundle text is used twice: bundleModules reads the graph from it together with the map,
  // and the context evaluates it further down.
  const bundle = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  const modules = bundleModules(bundle, map);
  const emptyIds = new Set(modules.filter((m) => m.source === EMPTY_MODULE).map((m) => m.id));
  // Turns the numeric ids that the hooks report into source paths for the records.
  const sourceOf = new Map(modules.map((m) => [m.id, m.source]));

  /** Every call made into a native module, by module and method. */
  const nativeCalls = [];
  /** Native modules asked for that the stand-in does not have. */
  const unknownModules = new Set();
  /** Names read from a module that the cuts emptied, by the module that read them. */
  const cutReads = [];
  /** Errors the app's own handlers reported (uncaught in the app). */
  const reportedErrors = [];
  /** Modules whose loading threw, caught or not by whoever loaded them. */
  const moduleErrors = [];
  // Entries have two shapes: ['native', level, message] from the logging hook, and [kind, args]
  // from the console. In both, the last element holds what was said.
  const logs = [];

  const timers = timerTable();
  const fabric = fabricUIManager();
  /** @type {Map<string, () => Record<string, (...args: unknown[]) => unknown>>} */
  const callable = new Map();
  // The emitter is looked up at each event, because the bundle registers it only while it is being
  // evaluated. An event sent before that is dropped.
  const emitDeviceEvent = (name, ...args) => {
    const emitter = callable.get('RCTDeviceEventEmitter')?.();
    emitter?.emit(name, ...args);
  };
  const net = networking(emitDeviceEvent, backend);
  // Stands for the phone's secure storage. It is a new Map, so the caller's object is left as it
  // was, and the same Map is returned for tests to inspect.
  const store = new Map(Object.entries(secureStore));
  // The mark means an earlier start of this install took place. With installMarked false the app
  // sees a first start, while secureStore may still hold entries from before.
  const settings = installMarked ? { ops_install_started: 1 } : {};

  // The call is recorded before it runs, so one that throws is recorded too. A plain function is
  // used rather than an arrow so that `this` reaches the implementation.
  const record = (module, method, impl) =>
    function (...args) {
      nativeCalls.push({ module, method, args });
      return impl.apply(this, args);
    };
  // Wraps the functions of a module and passes other values, such as flags or the manifest,
  // through unchanged.
  const recorded = (module, methods) =>
    Object.fromEntries(
      Object.entries(methods).map(([name, impl]) => [
        name,
        typeof impl === 'function' ? record(module, name, impl) : impl,
      ]),
    );
  const noop = () => {};
  // Makes a method that ignores its arguments and answers with a new promise of the same value at
  // each call.
  const resolved = (value) => () => Promise.resolve(value);
  const listeners = { addListener: noop, removeListeners: noop };

  // An entry set to null is a module known to be absent: turbo() answers null for it without a
  // record. A name not listed here gives null as well but lands in unknownModules, which the tests
  // treat as a fault unless they allow it.
  const turboModules = {
    PlatformConstants: {
      // The two platforms report different constants, and the bundle was built for one of them, so
      // the answer follows the platform option.
      getConstants: () =>
        platform === 'android'
          ? {
              isTesting: false,
              isDisableAnimations: true,
              reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'stand-in',
              Model: 'stand-in',
              ServerHost: undefined,
              uiMode: 'normal',
              Brand: 'stand-in',
              Manufacturer: 'stand-in',
            }
          : {
              isTesting: false,
              isDisableAnimations: true,
              reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
    },
    DeviceInfo: {
      // Both entries are copies, so a change made to one does not reach the other or the shared
      // window object.
      getConstants: () => ({
        Dimensions: { window: { ...window }, screen: { ...window } },
        isIPhoneX_deprecated: false,
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: `file://${bundlePath}` }) },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...listeners },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success) => success({ app_state: 'active' }),
      ...listeners,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    ExceptionsManager: {
      // Errors handed to the native exception module are kept instead of shown. The tests read
      // each entry's `message`.
      reportException: (data) => reportedErrors.push(data),
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    Networking: net.module,
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (callback) => callback({ height: 24 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
      setNetworkActivityIndicatorVisible: noop,
      ...listeners,
    },
    KeyboardObserver: listeners,
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      isHighTextContrastEnabled: (cb) => cb(false),
      isGrayscaleEnabled: (cb) => cb(false),
      isInvertColorsEnabled: (cb) => cb(false),
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      getRecommendedTimeoutMillis: (ms, cb) => cb(ms),
    },
    AccessibilityManager: {
      getCurrentBoldTextState: (cb) => cb(false),
      getCurrentGrayscaleState: (cb) => cb(false),
      getCurrentInvertColorsState: (cb) => cb(false),
      getCurrentReduceMotionState: (cb) => cb(false),
      getCurrentDarkerSystemColorsState: (cb) => cb(false),
      getCurrentPrefersCrossFadeTransitionsState: (cb) => cb(false),
      getCurrentReduceTransparencyState: (cb) => cb(false),
      getCurrentVoiceOverState: (cb) => cb(false),
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      setAccessibilityContentSizeMultipliers: noop,
      ...listeners,
    },
    IntentAndroid: {
      // React Native asks IntentAndroid for the launch link on Android and LinkingManager on iOS,
      // so both answer with initialUrl. Null means the app was opened without a link.
      getInitialURL: () => Promise.resolve(initialUrl),
      canOpenURL: resolved(false),
      openURL: resolved(undefined),
    },
    LinkingManager: {
      getInitialURL: () => Promise.resolve(initialUrl),
      canOpenURL: resolved(false),
      openURL: resolved(undefined),
      ...listeners,
    },
    SettingsManager: {
      // Gives a snapshot, while setValues and deleteValues below change the settings object
      // itself. That object is the one returned to the tests, so they see what the app wrote.
      getConstants: () => ({ settings: { ...settings } }),
      setValues: (values) => Object.assign(settings, values),
      deleteValues: (keys) => keys.forEach((key) => delete settings[key]),
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    },
    WebSocketModule: {
      connect: noop,
      send: noop,
      sendBinary: noop,
      ping: noop,
      close: noop,
      ...listeners,
    },
    FileReaderModule: { readAsDataURL: resolved(''), readAsText: resolved('') },
    Timing: null,
    NativeAnimatedModule: animatedModule(),
    NativeAnimatedTurboModule: animatedModule(),
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
    RNSModule: null,
    RNCNetInfo: {
      getCurrentState: () =>
        Promise.resolve({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: {},
        }),
      configure: noop,
      ...listeners,
    },
    RNGestureHandlerModule: {
      handleSetJSResponder: noop,
      handleClearJSResponder: noop,
      createGestureHandler: noop,
      attachGestureHandler: noop,
      updateGestureHandler: noop,
      dropGestureHandler: noop,
      flushOperations: noop,
      install: () => true,
      ...listeners,
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    NativeIdleCallbacksCxx: {
      // Goes through the timer table, so that stop() also cancels idle work still waiting.
      requestIdleCallback: (callback) => timers.requestIdleCallback(callback),
      cancelIdleCallback: (id) => timers.cancelIdleCallback(id),
    },
    SoundManager: { playTouchSound: noop },
    ImageLoader: {
      getConstants: () => ({}),
      getSize: resolved([1, 1]),
      getSizeWithHeaders: resolved({ width: 1, height: 1 }),
      prefetchImage: resolved(true),
      prefetchImageWithMetadata: resolved(true),
      queryCache: resolved({}),
      abortRequest: noop,
    },
    // The DOM-like reading of the drawn tree: only what linking a surface's root needs, and
    // every element as connected, a phone-wide box at the top left.
    WorkletsModule: { installTurboModule: () => true },
    ReanimatedModule: { installTurboModule: () => true },
    FrameRateLogger: {
      setGlobalOptions: noop,
      setContext: noop,
      beginScroll: noop,
      endScroll: noop,
    },
    NativeDOMCxx: {
      // The returned object serves as the root's node. The methods below ignore which node they
      // are given and answer from fixed values, so nothing here reflects real layout.
      linkRootNode: (rootTag) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getBoundingClientRect: () => [0, 0, window.width, 48],
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: () => [window.width, 48],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [window.width, 48],
      getOffset: () => [null, 0, 0],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      compareDocumentPosition: () => 0,
      hasPointerCapture: () => false,
      setPointerCapture: noop,
      releasePointerCapture: noop,
      measure: (_node, callback) => callback(0, 0, window.width, 48, 0, 0),
      measureInWindow: (_node, callback) => callback(0, 0, window.width, 48),
      measureLayout: (_node, _relative, _fail, success) => success(0, 0, window.width, 48),
      setNativeProps: noop,
    },
    NativeReactNativeFeatureFlagsCxx: null,
    NativePerformanceCxx: null,
  };

  /** Native animations: each one ends at once, at its end value. */
  function animatedModule() {
    // A function declaration, so turboModules above can call it before this point. It needs noop
    // to be initialised by then, which is why noop stands before that table.
    const methods = Object.fromEntries(
      [
        'startOperationBatch',
        'finishOperationBatch',
        'createAnimatedNode',
        'updateAnimatedNodeConfig',
        'startListeningToAnimatedNodeValue',
        'stopListeningToAnimatedNodeValue',
        'connectAnimatedNodes',
        'disconnectAnimatedNodes',
        'stopAnimation',
        'setAnimatedNodeValue',
        'setAnimatedNodeOffset',
        'flattenAnimatedNodeOffset',
        'extractAnimatedNodeOffset',
        'connectAnimatedNodeToView',
        'connectAnimatedNodeToShadowNodeFamily',
        'disconnectAnimatedNodeFromView',
        'restoreDefaultValues',
        'dropAnimatedNode',
        'addAnimatedEventToView',
        'removeAnimatedEventFromView',
        'queueAndExecuteBatchedOperations',
        'addListener',
        'removeListeners',
      ].map((name) => [name, noop]),
    );
    return {
      ...methods,
      getValue: (_tag, callback) => callback(0),
      // The callback is deferred so that it does not run inside the call that starts the
      // animation. With toValue 1 it receives { finished: true, value: 1 }. Without it, code
      // waiting for an animation's end would never continue.
      startAnimatingNode: (_id, _tag, config, endCallback) =>
        timers.setImmediate(() => endCallback?.({ finished: true, value: config?.toValue })),
    };
  }

  /** Reanimated's native side: it is told of views and events, and does nothing with them. */
  function reanimatedProxy() {
    // Any string name yields a function that does nothing, so a name missing from the real module
    // would go unnoticed. Unlike the modules in the tables, calls here are not added to
    // nativeCalls.
    return new Proxy(
      {},
      {
        get(_target, name) {
          if (typeof name !== 'string') return undefined;
          return noop;
        },
      },
    );
  }

  const turbo = (name) => {
    // Own properties only: a lookup of `constructor` or `toString` must not find what the table
    // inherits from Object.
    if (Object.hasOwn(turboModules, name)) {
      const module = turboModules[name];
      return module && recorded(name, module);
    }
    unknownModules.add(name);
    return null;
  };

  class EventEmitter {
    #listeners = new Map();
    addListener(event, listener) {
      // Listeners are held in a Set, so adding the same function twice for an event has it called
      // once, and a single remove() takes it out.
      const set = this.#listeners.get(event) ?? new Set();
      set.add(listener);
      this.#listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event, listener) {
      this.#listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.#listeners.delete(event);
    }
    emit(event, ...args) {
      // Iterates over a copy, so a listener that removes itself or adds another while it runs does
      // not change who hears this event.
      for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
    }
    listenerCount(event) {
      return this.#listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  const expoModules = {
    ExpoSecureStore: {
      // A key that is not stored gives null, as opposed to the undefined a Map returns.
      getValueWithKeyAsync: async (key) => store.get(key) ?? null,
      getValueWithKeySync: (key) => store.get(key) ?? null,
      // The value comes before the key here, while the reads take the key alone. `void` discards
      // the Map that set() returns, so the promise resolves to undefined.
      setValueWithKeyAsync: async (value, key) => void store.set(key, value),
      setValueWithKeySync: (value, key) => void store.set(key, value),
      deleteValueWithKeyAsync: async (key) => void store.delete(key),
      canUseBiometricAuthentication: () => false,
    },
    ExpoScreenCapture: {
      preventScreenCapture: resolved(undefined),
      allowScreenCapture: resolved(undefined),
      enableAppSwitcherProtection: resolved(undefined),
      disableAppSwitcherProtection: resolved(undefined),
      isAvailableAsync: resolved(true),
    },
    ExpoLinking: {
      getLinkingURL: () => initialUrl,
    },
    ExpoFontLoader: {
      getLoadedFonts: () => [],
      loadAsync: resolved(undefined),
    },
    ExpoAsset: { downloadAsync: async (url) => url },
    ExpoImage: {
      prefetch: resolved(true),
      clearMemoryCache: resolved(true),
      clearDiskCache: resolved(true),
      Image: class extends SharedRef {},
    },
    // The router's iOS stack asks whether the system draws Liquid Glass; iOS 18 does not.
    ExpoGlassEffect: { isLiquidGlassAvailable: false, isGlassEffectAPIAvailable: false },
    ExpoRouter: null,
    ExpoGo: null,
    // Expo's fetch, which the app does not use (its client sends through XMLHttpRequest and
    // the networking module): defined, so that loading it works, and refusing to send.
    ExpoFetchModule: {
      NativeRequest: class extends SharedObject {
        constructor() {
          super();
          throw new Error('the stand-in does not send through expo/fetch');
        }
      },
      NativeResponse: class extends SharedObject {},
    },
    ExpoFontUtils: null,
    ExpoSplashScreen: null,
    ExpoUpdates: null,
    ExponentConstants: {
      appOwnership: null,
      executionEnvironment: 'standalone',
      // Android hands the embedded app config over as JSON text, iOS as an object.
      manifest: platform === 'android' ? JSON.stringify(manifest) : manifest,
      platform: {},
    },
  };
  const expoModulesProxy = new Proxy(
    {},
    {
      get(_target, name) {
        // Symbol lookups come from the language itself, for example when an object is converted or
        // printed, and must not be recorded as module names.
        if (typeof name !== 'string') return undefined;
        if (Object.hasOwn(expoModules, name)) {
          const module = expoModules[name];
          // Each lookup makes a new NativeModule with the recorded methods placed on it, so
          // listeners added through one lookup are not shared with the next. State that has to
          // last lives outside, as in store.
          return module && Object.assign(new NativeModule(), recorded(name, module));
        }
        // The prefix tells Expo's modules from TurboModules of the same name. The tests' list of
        // allowed names uses it too.
        unknownModules.add(`expo:${name}`);
        return undefined;
      },
    },
  );

  // The object that becomes the bundle's global. Apart from the language's own built-ins, the
  // bundle finds only what is put here, so Node's `require` and `process` are not visible to it.
  const context = {
    console: {
      log: (...args) => logs.push(['log', args]),
      info: (...args) => logs.push(['info', args]),
      warn: (...args) => logs.push(['warn', args]),
      error: (...args) => logs.push(['error', args]),
      debug: noop,
      trace: noop,
      group: noop,
      groupEnd: noop,
      groupCollapsed: noop,
      assert: noop,
      table: noop,
      time: noop,
      timeEnd: noop,
    },
    ...timers,
    queueMicrotask,
    TextEncoder,
    performance: { now: () => performance.now() },
    nativePerformanceNow: () => performance.now(),
    // React Native passes the message first and the level second, while the record keeps the level
    // before the message. The tests take level 3 as an error.
    nativeLoggingHook: (message, level) => logs.push(['native', level, message]),
    nativeFabricUIManager: fabric.manager,
    RN$Bridgeless: true,
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? turbo(name) : undefined) },
    ),
    // Stores the factory without calling it. It is called when the module is wanted, as for the
    // event emitter and the AppRegistry.
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __workletsModuleProxy: workletsStandIn({
      // The UI runtime has a global object of its own, named `global` and `globalThis`.
      evaluate: (code, uiGlobal) => {
        // Code run in the context cannot see this function's variables, so the object is passed
        // through a property of the context. The wrapper takes it as both parameters, which shadow
        // the real global names inside the evaluated code.
        context.__uiGlobal = uiGlobal;
        return vm.runInContext(
          `(function (global, globalThis) { return (${code}); })(__uiGlobal, __uiGlobal)`,
          context,
        );
      },
      // A function rather than the object, because `context` is still being built when
      // workletsStandIn is called and cannot be read yet.
      jsGlobal: () => context,
      later: (work) => timers.setImmediate(work),
      onUnknown: (name) => unknownModules.add(`worklets:${name}`),
      // Shaped like the reports of the native exception module, with a `message`, so that both
      // kinds can be read the same way.
      onError: (error) => reportedErrors.push({ message: String(error?.stack ?? error) }),
    }),
    __reanimatedModuleProxy: reanimatedProxy(),
    expo: {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: expoModulesProxy,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      reloadAppAsync: resolved(undefined),
      installOnUIRuntime: noop,
    },
  };
  // Turns the same object into the context's global. Properties set on it afterwards, like the two
  // recorders below, are therefore visible inside the context.
  vm.createContext(context);

  // Hooks the bundle's module definitions before its first one: each module that reads a
  // name off the emptied module is found by the dependency it reads it through.
  vm.runInContext(
    `(${hookDefinitions.toString()})(globalThis, ${JSON.stringify([...emptyIds])})`,
    context,
  );
  // Set before the bundle is evaluated, since modules can already fail while it loads. The hooks
  // look the recorder up when they need it, so it may be added after they are installed.
  context.__recordModuleError = (id, error) =>
    moduleErrors.push({ module: sourceOf.get(id) ?? String(id), error });
  context.__recordCutRead = (readerId, name) =>
    cutReads.push({ reader: sourceOf.get(readerId) ?? String(readerId), name });

  // A failure of the bundle's evaluation is kept instead of thrown, so the caller still gets a run
  // with its logs and module errors. It covers the evaluation only: what runApplication throws
  // goes to its caller.
  let thrown = null;
  try {
    vm.runInContext(bundle, context, { filename: bundlePath });
  } catch (error) {
    thrown = error;
  }

  return {
    context,
    thrown,
    fabric,
    net,
    store,
    settings,
    nativeCalls,
    unknownModules,
    cutReads,
    reportedErrors,
    moduleErrors,
    logs,
    runApplication(appKey = 'main', rootTag = 1) {
      // The registry may be a global or a callable module, depending on how the bundle exposes it,
      // so both are tried.
      const registry = context.RN$AppRegistry ?? callable.get('AppRegistry')?.();
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      // Drawing may go on after this returns, because data and mount events arrive later. Callers
      // have to poll views() or texts() for the result.
      registry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true });
    },
    /** Every view now drawn on the surface, depth first. */
    views(rootTag = 1) {
      const all = [];
      const walk = (node) => {
        all.push(node);
        node.children.forEach(walk);
      };
      // A surface with nothing committed yet gives an empty list. After a commit, each parent
      // comes before its children.
      (fabric.roots.get(rootTag) ?? []).forEach(walk);
      return all;
    },
    /** The texts now drawn, in drawing order. */
    texts(rootTag = 1) {
      // The string sits in the `text` prop of the raw text nodes. Nodes without one become '' and
      // are filtered out, so neighbours in the result are neighbours among the drawn strings.
      return this.views(rootTag)
        .filter((node) => node.viewName === 'RCTRawText' || node.viewName === 'RCTVirtualText')
        .map((node) => String(node.props.text ?? ''))
        .filter(Boolean);
    },
    byTestId(testID, rootTag = 1) {
      // The page on top of the stack is drawn last.
      return this.views(rootTag).findLast((node) => node.props.testID === testID) ?? null;
    },
    /** What a reviewer's typing sends from a text field. */
    type(testID, text) {
      const field = this.byTestId(testID);
      if (!field) throw new Error(`no field ${testID} is drawn`);
      // Only reports the change to the app: the node's own props stay as they are. The new text
      // shows in `props.text` once the app has rendered it.
      fabric.dispatch(field, 'topChange', { text, eventCount: 1, target: field.tag });
    },
    /** A tap, as a screen reader's activation sends it: the press without the gesture. */
    press(testID) {
      const control = this.byTestId(testID);
      if (!control) throw new Error(`nothing with the test id ${testID} is drawn`);
      fabric.dispatch(control, 'topClick', { target: control.tag });
    },
    registeredApps() {
      const registry = context.RN$AppRegistry ?? callable.get('AppRegistry')?.();
      // Gives an empty list instead of throwing when there is no registry, so a test can still
      // compare the result after a failed start.
      return registry?.getAppKeys() ?? [];
    },
    stop() {
      // Repeating timers and open requests would otherwise keep working after the test, and could
      // hold the Node process open.
      timers.clearAll();
      net.abortAll();
    },
  };
}

/**
 * Runs inside the bundle's context: wraps `__d` so that each module's `require` of an
 * emptied module hands it a proxy that reports the names read off it.
 */
function hookDefinitions(global, emptyIds) {
  // This function is turned into text and evaluated in the bundle's context, so it can use its
  // parameters and the language's built-ins, but nothing from this file's scope. That is also why
  // the ids arrive as an array and become a Set here.
  const empty = new Set(emptyIds);
  // Module interop reads this flag to tell how a module exports, which is not a use of its
  // contents.
  const ignored = new Set(['__esModule']);
  // A Proxy can only be made around an object or function, so null and primitive values are
  // returned as they are.
  const watched = (readerId, value) =>
    value === null || (typeof value !== 'object' && typeof value !== 'function')
      ? value
      : new Proxy(value, {
          // Reports the name and then gives the real value, so the app behaves as it would without
          // the hook. Symbols are left out because they are not names a module exports.
          get(target, name) {
            if (typeof name === 'string' && !ignored.has(name)) {
              global.__recordCutRead(readerId, name);
            }
            return target[name];
          },
        });
  // Each reading module gets a proxy of its own, bound to its id. A single shared proxy could not
  // tell who did the reading.
  const wrap = (readerId, load) =>
    function (id) {
      const value = load(id);
      return empty.has(id) ? watched(readerId, value) : value;
    };
  let defineImpl;
  // The module runtime at the top of the bundle assigns `__d` itself, which would overwrite a
  // plain wrapper. With an accessor, the setter keeps the runtime's function and later `__d(...)`
  // calls get the wrapping one.
  Object.defineProperty(global, '__d', {
    configurable: true,
    // Until the runtime has assigned its function this gives undefined, as if the global had not
    // been set.
    get: () =>
      defineImpl &&
      ((factory, id, deps) =>
        defineImpl(
          function (g, require, importDefault, importAll, ...rest) {
            // wrap() returns a bare function, so what the runtime attached to `require` is copied
            // onto it for modules that use those properties.
            const req = Object.assign(wrap(id, require), require);
            try {
              return factory.call(
                this,
                g,
                req,
                wrap(id, importDefault),
                wrap(id, importAll),
                ...rest,
              );
            } catch (error) {
              // Recorded and thrown again, so the runtime handles it as usual. If A loads B and B
              // throws, B is recorded first, and then A too unless it catches the error. The first
              // entry is thus the closest to the cause.
              global.__recordModuleError(id, error);
              throw error;
            }
          },
          id,
          deps,
        )),
    set: (value) => {
      defineImpl = value;
    },
  });
}

module.exports = { startBundle };
