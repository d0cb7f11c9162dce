// The native side of an Android phone, as far as the release bundle can tell: run before the
// bundle in the Hermes VM. It answers the TurboModules and Expo modules the bundle asks for
// (recording every call), keeps the tree the Fabric renderer commits, runs timers on a clock of
// its own, and answers network requests from answers of the reference service. A module it does
// not know is missing, as on a build without it. The driver (host-driver.js) runs after the bundle.
(function (global) {
  'use strict';
  let cliSetTimeout = global.setTimeout;
  let scenario = global.__HOST_SCENARIO__ || {};
  let wallStart = Date.now();

  let host = {
    scenario: scenario,
    events: [], // [seq, kind, detail] in the order they happened
    calls: [], // "Module.method" of every native call
    missing: {}, // module names asked for and not there
    errors: [],
    logs: [],
    clock: 0, // the host's own milliseconds since start
    macrotasks: 0,
  };
  let seq = 0;
  host.event = function (kind, detail) {
    host.events.push([++seq, kind, detail === undefined ? null : detail]);
  };
  host.wallNow = function () {
    return Date.now() - wallStart;
  };
  global.__host = host;

  // ---- timers: one queue, run in due order on the host's clock, each as its own macrotask ----
  let timers = new Map();
  let nextTimerId = 1;
  let timerSeq = 0;
  let pumpScheduled = false;
  host.idleHooks = []; // called when nothing is due (the driver's next step)
  function schedulePump() {
    if (pumpScheduled) return;
    pumpScheduled = true;
    cliSetTimeout(pump, 0);
  }
  host.schedulePump = schedulePump;
  function nextTimer() {
    let best;
    timers.forEach(function (timer) {
      if (!best || timer.at < best.at || (timer.at === best.at && timer.seq < best.seq)) best = timer;
    });
    return best;
  }
  function runGuarded(fn, args) {
    try {
      fn.apply(undefined, args || []);
    } catch (error) {
      host.fail('uncaught in a macrotask', error);
    }
  }
  host.runGuarded = runGuarded;
  function pump() {
    pumpScheduled = false;
    host.macrotasks += 1;
    if (host.macrotasks === 1) host.event('first-macrotask');
    if (host.stopped) return;
    if (host.beforeTask) host.beforeTask();
    let timer = nextTimer();
    // Before the clock moves on, the driver looks at what is drawn now.
    if (!timer || timer.at > host.clock) {
      let hooks = host.idleHooks.slice();
      for (let i = 0; i < hooks.length; i++) hooks[i]();
      if (host.stopped) return;
      timer = nextTimer();
      if (timer === undefined) {
        if (!pumpScheduled && host.onQuiet) host.onQuiet();
        return;
      }
      if (timer.at > host.clock + 0) host.clock = timer.at;
    }
    if (host.stopAt !== undefined && timer.at > host.stopAt) {
      host.onStopAt();
      return;
    }
    if (host.clock > (scenario.clockLimitMs || 600000)) {
      host.fail('the host clock passed its limit with timers still set');
      return;
    }
    if (timer.interval !== undefined) {
      timer.at = host.clock + Math.max(1, timer.interval);
      timer.seq = ++timerSeq;
    } else timers.delete(timer.id);
    runGuarded(timer.fn, timer.args);
    schedulePump();
  }
  function addTimer(fn, ms, args, interval) {
    let id = nextTimerId++;
    let delay = Math.max(0, Number(ms) || 0);
    timers.set(id, {
      id: id,
      fn: typeof fn === 'function' ? fn : function () {},
      at: host.clock + delay,
      seq: ++timerSeq,
      args: args,
      interval: interval ? delay : undefined,
    });
    schedulePump();
    return id;
  }
  host.addTask = function (fn, ms) {
    return addTimer(fn, ms || 0, []);
  };
  global.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2));
  };
  global.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = global.clearInterval = function (id) {
    timers.delete(id);
  };
  global.requestAnimationFrame = function (fn) {
    return addTimer(function () {
      fn(host.clock);
    }, 16);
  };
  global.cancelAnimationFrame = global.clearTimeout;
  global.nativePerformanceNow = function () {
    return host.clock;
  };
  global.performance = global.performance || {};
  global.performance.now = global.nativePerformanceNow;
  delete global.setImmediate;

  // The device log: what the bundle writes there is kept, never printed.
  function logger(level) {
    return function () {
      let text = Array.prototype.slice
        .call(arguments)
        .map(function (part) {
          return part && part.stack ? part.stack : typeof part === 'string' ? part : safeJson(part);
        })
        .join(' ');
      host.logs.push(level + ': ' + text.slice(0, 2000));
    };
  }
  function safeJson(value) {
    try {
      return JSON.stringify(value);
    } catch (_e) {
      return String(value);
    }
  }
  global.console = {
    log: logger('log'),
    info: logger('info'),
    warn: logger('warn'),
    error: logger('error'),
    debug: logger('debug'),
    trace: logger('trace'),
    table: logger('table'),
    group: logger('group'),
    groupCollapsed: logger('group'),
    groupEnd: function () {},
    assert: function (ok) {
      if (!ok) logger('assert').apply(null, arguments);
    },
    time: function () {},
    timeEnd: function () {},
    count: function () {},
  };
  global.nativeLoggingHook = function (text, level) {
    host.logs.push('native(' + level + '): ' + String(text).slice(0, 2000));
  };

  host.fail = function (what, error) {
    let text = what + (error ? ': ' + (error && error.stack ? error.stack : String(error)) : '');
    host.errors.push(text);
    host.event('error', text.slice(0, 400));
  };

  // ---- the platform flags of React Native's bridgeless Android start ----
  global.RN$Bridgeless = true;
  global.__DEV__ = false;
  let callables = {};
  global.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };
  host.callable = function (name) {
    let entry = callables[name];
    if (typeof entry === 'function') entry = callables[name] = { module: entry() };
    return entry ? entry.module : undefined;
  };
  host.emitDeviceEvent = function (name) {
    let emitter = host.callable('RCTDeviceEventEmitter');
    if (!emitter) throw new Error('no RCTDeviceEventEmitter');
    emitter.emit.apply(emitter, Array.prototype.slice.call(arguments));
  };
  // React's own error reporting ends here on a phone: keep every report.
  global.RN$handleException = function (error) {
    host.fail('reported exception', error);
    return true;
  };
  global.RN$inExceptionHandler = function () {
    return false;
  };
  global.RN$stopSurface = function () {};
  global.RN$isRuntimeReady = function () {
    return true;
  };
  global.RN$useAlwaysAvailableJSErrorHandling = false;

  // The registered roots at any moment (AppRegistry sets this global when it loads).
  host.appKeys = function () {
    let registry = global.RN$AppRegistry;
    return registry && registry.getAppKeys ? registry.getAppKeys() : [];
  };

  // Metro's module definitions, wrapped to note which modules run, in order.
  host.evaluated = [];
  let metroDefine;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return metroDefine;
    },
    set: function (define) {
      metroDefine = function (factory, id, deps) {
        return define.call(
          this,
          function () {
            host.evaluated.push(id);
            return factory.apply(this, arguments);
          },
          id,
          deps,
        );
      };
    },
  });

  // ---- native modules ----
  let modules = {}; // name -> implementation (plain object of methods, plus getConstants)
  host.modules = modules;
  function record(moduleName, method, args) {
    host.calls.push(moduleName + '.' + method);
    // The arguments are made plain when the report is written, not on the app's time.
    host.event('call', { module: moduleName, method: method, args: args });
  }
  host.plain = function (value) {
    try {
      return JSON.parse(
        JSON.stringify(value, function (_key, v) {
          return typeof v === 'function' ? '[function]' : v;
        }),
      );
    } catch (_e) {
      return '[unreadable]';
    }
  };
  let resolved = function () {
    return Promise.resolve(null);
  };
  function wrapModule(name, impl) {
    // Every method call recorded; a method the host does not implement answers nothing (a promise
    // for the async-looking ones), as a stub native method would.
    return new Proxy(impl, {
      get: function (target, prop) {
        if (typeof prop !== 'string') return target[prop];
        if (prop in target) {
          let value = target[prop];
          // Constants and the module's native classes are handed out as they are.
          if (typeof value !== 'function' || prop === 'getConstants' || /^[A-Z]/.test(prop)) return value;
          return function () {
            record(name, prop, Array.prototype.slice.call(arguments));
            return value.apply(target, arguments);
          };
        }
        if (prop === 'then' || prop === 'toJSON' || prop === '$$typeof' || prop === 'prototype')
          return undefined;
        // A module that answers every method the same way (feature flags: the defaults).
        if (target.__answerAll) return target.__answerAll(prop);
        if (/^[A-Z_]+$/.test(prop)) return undefined; // an unknown constant
        return function () {
          record(name, prop, Array.prototype.slice.call(arguments));
          host.event('unimplemented', name + '.' + prop);
          return /Async$/.test(prop) ? resolved() : undefined;
        };
      },
    });
  }
  let wrapped = {};
  host.nativeModule = function (name) {
    if (!(name in modules)) {
      host.missing[name] = (host.missing[name] || 0) + 1;
      return null;
    }
    wrapped[name] = wrapped[name] || wrapModule(name, modules[name]);
    return wrapped[name];
  };
  global.__turboModuleProxy = function (name) {
    return host.nativeModule(name);
  };
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_t, name) {
        if (typeof name !== 'string') return undefined;
        return host.nativeModule(name);
      },
    },
  );

  // Expo's JSI global: the base classes Expo modules are made of, and the modules themselves.
  function ExpoEventEmitter() {
    Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false, writable: true });
  }
  ExpoEventEmitter.prototype.addListener = function (eventName, listener) {
    let self = this;
    if (!this.__listeners)
      Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false });
    if (!this.__listeners.has(eventName)) this.__listeners.set(eventName, new Set());
    this.__listeners.get(eventName).add(listener);
    if (this.startObserving && this.__listeners.get(eventName).size === 1) this.startObserving(eventName);
    return {
      remove: function () {
        self.removeListener(eventName, listener);
      },
    };
  };
  ExpoEventEmitter.prototype.removeListener = function (eventName, listener) {
    let set = this.__listeners && this.__listeners.get(eventName);
    if (set) set.delete(listener);
  };
  ExpoEventEmitter.prototype.removeAllListeners = function (eventName) {
    if (this.__listeners) this.__listeners.delete(eventName);
  };
  ExpoEventEmitter.prototype.emit = function (eventName) {
    let args = Array.prototype.slice.call(arguments, 1);
    let set = this.__listeners && this.__listeners.get(eventName);
    if (!set) return;
    let self = this;
    Array.from(set).forEach(function (listener) {
      listener.apply(self, args);
    });
  };
  ExpoEventEmitter.prototype.listenerCount = function (eventName) {
    let set = this.__listeners && this.__listeners.get(eventName);
    return set ? set.size : 0;
  };
  function ExpoNativeModule() {
    ExpoEventEmitter.call(this);
  }
  ExpoNativeModule.prototype = Object.create(ExpoEventEmitter.prototype);
  function ExpoSharedObject() {
    ExpoEventEmitter.call(this);
  }
  ExpoSharedObject.prototype = Object.create(ExpoEventEmitter.prototype);
  ExpoSharedObject.prototype.release = function () {};
  function ExpoSharedRef() {
    ExpoSharedObject.call(this);
  }
  ExpoSharedRef.prototype = Object.create(ExpoSharedObject.prototype);

  host.ExpoSharedObject = ExpoSharedObject;
  // A native class of an Expo module (a player, a recorder): objects that do nothing.
  host.sharedObjectClass = function (name) {
    function NativeClass() {
      ExpoSharedObject.call(this);
      host.event('shared-object', name);
    }
    NativeClass.prototype = Object.create(ExpoSharedObject.prototype);
    return NativeClass;
  };
  let expoModules = {}; // name -> implementation
  host.expoModules = expoModules;
  let expoWrapped = {};
  function expoModule(name) {
    if (!(name in expoModules)) {
      host.missing[name] = (host.missing[name] || 0) + 1;
      return undefined;
    }
    if (!expoWrapped[name]) {
      let impl = expoModules[name];
      let base = new ExpoNativeModule();
      Object.keys(impl).forEach(function (key) {
        base[key] = impl[key];
      });
      expoWrapped[name] = wrapModule(name, base);
    }
    return expoWrapped[name];
  }
  host.expoModule = expoModule;
  global.expo = {
    EventEmitter: ExpoEventEmitter,
    NativeModule: ExpoNativeModule,
    SharedObject: ExpoSharedObject,
    SharedRef: ExpoSharedRef,
    modules: new Proxy(
      {},
      {
        get: function (_t, name) {
          return typeof name === 'string' ? expoModule(name) : undefined;
        },
        has: function (_t, name) {
          return name in expoModules;
        },
      },
    ),
    uuidv4: function () {
      return 'aaaaaaaa-bbbb-4ccc-8ddd-' + String(1e11 + Math.floor(Math.random() * 1e11)).slice(0, 12);
    },
    uuidv5: function () {
      return 'aaaaaaaa-bbbb-5ccc-8ddd-000000000000';
    },
    // An Expo view's props go to native as they are.
    getViewConfig: function () {
      return {
        validAttributes: new Proxy(
          {},
          {
            get: function (_t, key) {
              return typeof key === 'string' ? true : undefined;
            },
            has: function () {
              return true;
            },
          },
        ),
        directEventTypes: {},
      };
    },
    reloadAppAsync: resolved,
    installOnUIRuntime: function () {},
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/com.zelvora.chat/cache',
    documentsDir: 'file:///data/user/0/com.zelvora.chat/files',
  };

  global.__HOST_INSTALL_MODULES__ = { modules: modules, expoModules: expoModules };
})(globalThis);
