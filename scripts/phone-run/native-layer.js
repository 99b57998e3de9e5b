// A small stand-in of what a phone gives the app's JavaScript: the TurboModule proxy with
// the native modules the app and its libraries ask for, Expo's module host, the Fabric UI
// manager (which records the views it is asked to create), the networking module (which
// forwards to a real HTTP server), timers and the microtask queue. It is enough to run the
// release bundle in Node and see what it draws; it draws nothing itself.
const { Buffer } = require('buffer');
const http = require('http');

/**
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>,
 *   children: ViewNode[], handle: unknown }} ViewNode
 * @typedef {{ platform: 'android' | 'ios', initialUrl?: string | null,
 *   installMarked?: boolean }} LayerOptions
 */

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1 };

/** Timers that are all cleared at once when the run ends. */
function timerTable() {
  const live = new Map();
  let next = 1;
  const add = (fn, ms, args, repeat) => {
    const id = next++;
    const run = () => {
      if (!repeat) live.delete(id);
      fn(...args);
    };
    live.set(id, repeat ? setInterval(run, ms) : setTimeout(run, ms));
    return id;
  };
  const clear = (id) => {
    const handle = live.get(id);
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    live.delete(id);
  };
  return {
    setTimeout: (fn, ms = 0, ...args) => add(fn, ms, args, false),
    setInterval: (fn, ms = 0, ...args) => add(fn, ms, args, true),
    setImmediate: (fn, ...args) => add(fn, 0, args, false),
    clearTimeout: clear,
    clearInterval: clear,
    clearImmediate: clear,
    requestAnimationFrame: (fn) => add(() => fn(performance.now()), 16, [], false),
    cancelAnimationFrame: clear,
    requestIdleCallback: (fn) =>
      add(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1, [], false),
    cancelIdleCallback: clear,
    clearAll: () => [...live.keys()].forEach(clear),
  };
}

/**
 * The Fabric UI manager: a tree of plain objects per surface, the last committed one kept.
 */
function fabricUIManager() {
  /** @type {Map<number, ViewNode[]>} */
  const roots = new Map();
  /** @type {((handle: unknown, type: string, event: object) => void) | null} */
  let eventHandler = null;
  let commits = 0;
  const clone = (node, props, children) => ({
    ...node,
    props: props ? { ...node.props, ...props } : node.props,
    children: children ?? node.children,
  });
  const box = (callback) => callback(0, 0, window.width, 48, 0, 0);
  // What native views tell JavaScript once they are mounted, by view: the safe-area
  // provider draws its children only once it knows the insets.
  const onMount = {
    RNCSafeAreaProvider: () => ({
      type: 'topInsetsChange',
      event: {
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    }),
  };
  const announced = new WeakSet();
  const announceMounted = (set) => {
    const pending = [];
    const walk = (node) => {
      const announcement = onMount[node.viewName];
      if (announcement && !announced.has(node.handle)) {
        announced.add(node.handle);
        pending.push([node, announcement()]);
      }
      node.children.forEach(walk);
    };
    set.forEach(walk);
    if (pending.length === 0) return;
    setImmediate(() => {
      for (const [node, { type, event }] of pending) eventHandler?.(node.handle, type, event);
    });
  };
  const manager = {
    createNode: (tag, viewName, rootTag, props, handle) => ({
      tag,
      viewName,
      props: { ...props },
      children: [],
      handle,
    }),
    cloneNode: (node) => clone(node, null, [...node.children]),
    cloneNodeWithNewChildren: (node) => clone(node, null, []),
    cloneNodeWithNewProps: (node, props) => clone(node, props, [...node.children]),
    cloneNodeWithNewChildrenAndProps: (node, props) => clone(node, props, []),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, set) => {
      roots.set(rootTag, set);
      commits += 1;
      announceMounted(set);
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    measure: (_node, callback) => box(callback),
    measureInWindow: (_node, callback) => callback(0, 0, window.width, 48),
    measureLayout: (_node, _relative, _fail, success) => success(0, 0, window.width, 48),
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => {},
    dispatchCommand: () => {},
    findNodeAtPoint: (_node, _x, _y, callback) => callback(null),
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, window.width, 48],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return {
    manager,
    roots,
    commits: () => commits,
    dispatch(node, type, event) {
      if (!eventHandler) throw new Error('no event handler registered');
      eventHandler(node.handle, type, event);
    },
  };
}

/**
 * The networking module: a request to loopback goes to the sample backend at `backend`
 * (the bundle names the port it was built with), anything else fails as unreachable.
 */
function networking(emit, backend) {
  let nextRequest = 1;
  const pending = new Map();
  const send = (requestId, method, url, headers, body, responseType) => {
    const target = new URL(url);
    if (target.hostname !== '127.0.0.1' || !backend) {
      // Only the local sample backend is reachable from the stand-in.
      setImmediate(() =>
        emit('didCompleteNetworkResponse', [requestId, `no route to ${target.host}`, false]),
      );
      return;
    }
    target.port = new URL(backend).port;
    const data = body?.string ?? (body?.base64 ? Buffer.from(body.base64, 'base64') : undefined);
    const request = http.request(
      target,
      { method, headers: Object.fromEntries(Object.entries(headers ?? {})) },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          pending.delete(requestId);
          const bytes = Buffer.concat(chunks);
          const responseHeaders = {};
          for (const [name, value] of Object.entries(response.headers)) {
            responseHeaders[name] = Array.isArray(value) ? value.join(', ') : String(value);
          }
          emit('didReceiveNetworkResponse', [requestId, response.statusCode, responseHeaders, url]);
          const payload = responseType === 'base64' ? bytes.toString('base64') : bytes.toString();
          emit('didReceiveNetworkData', [requestId, payload]);
          emit('didCompleteNetworkResponse', [requestId, '', false]);
        });
      },
    );
    request.on('error', (error) => {
      pending.delete(requestId);
      emit('didCompleteNetworkResponse', [requestId, error.message, false]);
    });
    pending.set(requestId, request);
    if (data !== undefined) request.write(data);
    request.end();
  };
  const requests = [];
  return {
    requests,
    abortAll: () => [...pending.values()].forEach((r) => r.destroy()),
    module: {
      // Android's signature.
      sendRequest(...args) {
        if (typeof args[0] === 'object') {
          // iOS: (query, callback).
          const [query, callback] = args;
          requests.push({ method: query.method, url: query.url, headers: query.headers });
          const id = nextRequest++;
          callback(id);
          send(id, query.method, query.url, query.headers, query.data, query.responseType);
          return;
        }
        const [method, url, requestId, headers, data, responseType] = args;
        const headerMap = Object.fromEntries(headers);
        requests.push({ method, url, headers: headerMap });
        send(requestId, method, url, headerMap, data, responseType);
      },
      abortRequest: () => {},
      clearCookies: (callback) => callback?.(true),
      addListener: () => {},
      removeListeners: () => {},
    },
  };
}

module.exports = { fabricUIManager, networking, timerTable, window };
