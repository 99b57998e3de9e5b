// Worklets' native module without a second runtime: what the app hands to the UI runtime is
// kept as a box, and a worklet scheduled there is made again from its code and its closure
// (as the UI runtime makes it) and run on this one, with each shareable's guest in the
// closure standing for its host, which holds the value.

/**
 * @param {{ evaluate: (code: string, uiGlobal: object) => Function,
 *   jsGlobal: () => Record<string, unknown>, later: (work: () => void) => void,
 *   onUnknown: (name: string) => void, onError: (error: unknown) => void }} host
 */
function workletsStandIn({ evaluate, jsGlobal, later, onUnknown, onError }) {
  const BOX = '__standInValue';
  const box = (value) => ({ [BOX]: value });
  const isBox = (value) => value !== null && typeof value === 'object' && BOX in value;
  /** Each shareable's host object, by the guest the JavaScript side holds. */
  const hosts = new WeakMap();
  /** Worklets already made again, by their serialized form. */
  const made = new WeakMap();

  /** What each box is on the UI side: one object for as long as it lives, as there. */
  const unpacked = new WeakMap();

  /** A serialized value as the UI runtime would see it. */
  const onUi = (value) => {
    if (isBox(value)) {
      if (!unpacked.has(value)) unpacked.set(value, onUi(value[BOX]));
      return unpacked.get(value);
    }
    if (value === null || typeof value !== 'object') {
      if (typeof value === 'function' && hosts.has(value)) return hosts.get(value);
      return value;
    }
    if (hosts.has(value)) return hosts.get(value);
    if (made.has(value)) return made.get(value);
    if (value.__worklet) return makeWorklet(value);
    // An object made on the UI side by its own worklet (a shareable's state).
    if (value.__initializer) return onUi(value.__initializer.__init)();
    if (Array.isArray(value)) return value.map(onUi);
    // A plain object of either realm (the bundle's context has its own Object).
    const proto = Object.getPrototypeOf(value);
    if (proto !== null && Object.getPrototypeOf(proto) !== null) return value;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, onUi(item)]));
  };

  // The UI runtime's own globals (the ones its native side installs), over the JavaScript
  // side's; what a worklet sets there stays on the UI side.
  const uiOwn = {
    _WORKLET: true,
    __RUNTIME_KIND: 2,
    _log: () => {},
    _scheduleOnJS: (fn, args) => later(() => fromUi(fn)(...(fromUi(args) ?? []))),
    _scheduleRemoteFunctionOnJS: (fn, args) => later(() => fromUi(fn)(...(fromUi(args) ?? []))),
    _scheduleHostFunctionOnJS: (fn, args) => later(() => fromUi(fn)(...(fromUi(args) ?? []))),
    _updatePropsFabric: () => {},
    _updateProps: () => {},
    _updatePropsPaper: () => {},
    _removeFromPropsRegistry: () => {},
    _notifyAboutProgress: () => {},
    _notifyAboutEnd: () => {},
    _setGestureState: () => {},
    _measureFabric: () => ({ x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 }),
    _getAnimationTimestamp: () => performance.now(),
  };
  const uiGlobal = new Proxy(uiOwn, {
    get(own, name) {
      if (name in own) return own[name];
      if (typeof name === 'string' && name.startsWith('_createSerializable')) {
        return (value) => box(value);
      }
      return jsGlobal()[name];
    },
    set(own, name, value) {
      own[name] = value;
      return true;
    },
    has: (own, name) => name in own || name in jsGlobal(),
  });

  const makeWorklet = (serialized) => {
    const props = serialized.__worklet;
    const initData = onUi(props.__initData);
    const code = initData?.code;
    if (typeof code !== 'string') throw new Error('a worklet came without its code');
    const compiled = evaluate(code, uiGlobal);
    // Known before its closure is read: a worklet may name itself there (recursion).
    const closure = {};
    // Its `this`, as the UI runtime binds it: the closure, and itself for recursion.
    const self = { __closure: closure, _recur: null };
    const worklet = function (...args) {
      return compiled.apply(self, args);
    };
    self._recur = worklet;
    Object.assign(worklet, { __closure: closure, __initData: initData });
    made.set(serialized, worklet);
    Object.assign(closure, onUi(props.__closure ?? {}));
    return worklet;
  };

  /** What the UI runtime hands back, as the JavaScript side receives it. */
  const fromUi = (value) => (isBox(value) ? fromUi(value[BOX]) : value);

  const runNow = (serialized) => {
    const work = onUi(serialized);
    return typeof work === 'function' ? fromUi(work()) : undefined;
  };
  const runLater = (serialized) =>
    later(() => {
      try {
        runNow(serialized);
      } catch (error) {
        onError(error);
      }
    });

  const known = {
    getStaticFeatureFlag: () => false,
    setDynamicFeatureFlag: () => {},
    createSerializableNull: () => box(null),
    createSerializableUndefined: () => box(undefined),
    createSerializableWorklet: (props) => ({ __worklet: props }),
    createSerializableInitializer: (props) => box({ __initializer: props }),
    createShareable: (_runtimeId, initial, _initSynchronously, hostDecorator, _guestDecorator) => {
      const guest = {};
      let host = { value: onUi(initial) };
      const decorate = onUi(hostDecorator);
      if (typeof decorate === 'function') host = decorate(host) ?? host;
      hosts.set(guest, host);
      return guest;
    },
    scheduleOnUI: runLater,
    scheduleOnRuntime: (_runtime, serialized) => runLater(serialized),
    scheduleOnRuntimeWithId: (_id, serialized) => runLater(serialized),
    runOnUISync: runNow,
    runOnRuntimeSync: (_runtime, serialized) => runNow(serialized),
    runOnRuntimeSyncWithId: (_id, serialized) => runNow(serialized),
    createSynchronizable: (value) => box(fromUi(value)),
    synchronizableGetDirty: (ref) => ref[BOX],
    synchronizableGetBlocking: (ref) => ref[BOX],
    synchronizableSetBlocking: (ref, value) => {
      ref[BOX] = fromUi(value);
    },
    synchronizableLock: () => {},
    synchronizableUnlock: () => {},
    reportFatalErrorOnJS: (error) => onError(error),
    registerCustomSerializable: () => {},
  };
  return new Proxy(known, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (name in target) return target[name];
      if (name.startsWith('createSerializable')) return (value) => box(value);
      onUnknown(name);
      return () => {};
    },
  });
}

module.exports = { workletsStandIn };
