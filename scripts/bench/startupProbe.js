// Runs a release bundle in Node as the phone starts it, with React Native's native side stubbed:
// evaluates it, runs the registered app, and stops at the first native node of the given view.
// Arguments: the bundle, the app's registered name, the native view's name, and optionally
// "parse-only", which stops once the bundle is parsed (a callgrind count of that run is taken from
// the full run's, so that what remains is the bundle's own work, as Hermes runs it precompiled).
// Prints one JSON line: the modules initialised by then, in order, and the milliseconds to it.
/* global globalThis */
const { readFileSync } = require('node:fs');
const vm = require('node:vm');

const [bundleFile, appKey, viewName, stop] = process.argv.slice(2);

// What the native modules answer at start-up, as on a phone of 412 × 915 dp.
const window = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const constants = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 87, patch: 1 },
    Version: 35,
    Release: '15',
    Model: 'bench',
    Brand: 'bench',
    Manufacturer: 'bench',
    uiMode: 'normal',
  },
  DeviceInfo: { Dimensions: { window, screen: window, windowPhysicalPixels: window } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'it_IT' },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: window.width, height: window.height },
    },
  },
  ReactNativeBlobUtil: {
    CacheDir: '/data/user/0/com.webviewapp/cache',
    DownloadDir: '/storage/emulated/0/Download',
  },
  Appearance: {},
  SourceCode: { scriptURL: '' },
};
// The host's own, before the bundle installs React Native's over them. The probe itself uses none
// of the globals that the bundle installs lazily (Promise, the timers): that would load their
// modules into the count.
const {
  queueMicrotask: hostMicrotask,
  setImmediate: hostImmediate,
  setTimeout: hostTimeout,
} = globalThis;
const now = performance.now.bind(performance);
const methods = {
  NativeMicrotasksCxx: { queueMicrotask: callback => hostMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: callback => hostImmediate(() => callback({ timeRemaining: () => 50 })),
    cancelIdleCallback: () => {},
  },
  Appearance: { getColorScheme: () => 'light' },
  ExceptionsManager: {
    reportException: data =>
      process.stderr.write(`${data.message}\n${JSON.stringify(data.stack)}\n`),
  },
};

// Any other method answers nothing, as a module that has nothing to say yet.
function nativeModule(name) {
  const own = methods[name] ?? {};
  return new Proxy(own, {
    get: (target, key) =>
      key === 'getConstants'
        ? () => constants[name] ?? {}
        : key in target
        ? target[key]
        : typeof key === 'string'
        ? () => undefined
        : undefined,
  });
}
const modules = new Map();
const lookUp = name => {
  if (!modules.has(name)) {
    modules.set(name, nativeModule(name));
  }
  return modules.get(name);
};

const initialised = [];
const fabric = {
  createNode: (tag, name) => {
    if (name === viewName) {
      // The run ends here (standard output to a pipe is written synchronously), so that nothing
      // after the node counts, in modules, time or a callgrind count of the process.
      const at = now();
      process.stdout.write(`${JSON.stringify({ ms: at - start, modules: initialised })}\n`);
      process.exit(0);
    }
    return { tag, name, children: [] };
  },
  cloneNode: node => ({ ...node }),
  cloneNodeWithNewChildren: node => ({ ...node, children: [] }),
  cloneNodeWithNewProps: node => ({ ...node }),
  cloneNodeWithNewChildrenAndProps: node => ({ ...node, children: [] }),
  createChildSet: () => [],
  appendChild: (parent, child) => parent.children.push(child),
  appendChildToSet: (set, child) => set.push(child),
  completeRoot: () => {},
  registerEventHandler: () => {},
  getRootHostContext: () => ({}),
};
Object.assign(globalThis, {
  RN$Bridgeless: true,
  RN$registerCallableModule: () => {},
  __turboModuleProxy: lookUp,
  nativeModuleProxy: new Proxy({}, { get: (_, name) => lookUp(name) }),
  nativeFabricUIManager: new Proxy(fabric, { get: (target, key) => target[key] ?? (() => {}) }),
  nativePerformanceNow: now,
});

// Metro defines each module through __d: each factory counts itself when it first runs.
let define;
Object.defineProperty(globalThis, '__d', {
  configurable: true,
  get: () => (factory, id, deps) =>
    define(
      function (...args) {
        initialised.push(id);
        return factory.apply(this, args);
      },
      id,
      deps,
    ),
  set: value => (define = value),
});

// Parsed first, as Hermes ships the bundle compiled: the time is the bundle's own work.
const script = new vm.Script(readFileSync(bundleFile, 'utf8'), { filename: bundleFile });
if (stop === 'parse-only') {
  process.stdout.write('{}\n');
  process.exit(0);
}
const start = now();
script.runInThisContext();
globalThis.RN$AppRegistry.runApplication(appKey, {
  rootTag: 1,
  initialProps: {},
  fabric: true,
});
// Not unref'd: a start that throws leaves nothing else to run, and must not exit as a success.
// A minute: under callgrind the run is some fifty times slower.
hostTimeout(() => {
  process.stderr.write(`no ${viewName} node within 60 s\n`);
  process.exit(1);
}, 60_000);
