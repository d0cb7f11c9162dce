// The TurboModules and Expo modules of the Android build, as much of each as the app uses:
// constants a phone would report, storage kept in memory, notification set-up recorded, and a
// network that answers from the reference service's recorded answers.
(function (global) {
  'use strict';
  let host = global.__host;
  let modules = global.__HOST_INSTALL_MODULES__.modules;
  let expoModules = global.__HOST_INSTALL_MODULES__.expoModules;
  let scenario = host.scenario;
  let WINDOW = host.windowSize;
  let noop = function () {};
  // Builds a stub that ignores its arguments and resolves. undefined becomes null, so callers see
  // one kind of empty result. The value is made once, at load: resolved([]) hands the same array
  // to each caller.
  let resolved = function (value) {
    return function () {
      return Promise.resolve(value === undefined ? null : value);
    };
  };
  // The figures belong together: 420 dpi over Android's base of 160 is the scale of 2.625, and
  // width and height are in density-independent units, not pixels. One object serves as both
  // window and screen.
  let metrics = { width: WINDOW.width, height: WINDOW.height, scale: 2.625, fontScale: 1, densityDpi: 420 };

  // ---- React Native core ----
  modules.PlatformConstants = {
    getConstants: function () {
      return {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'host',
        Model: 'Stand-in host',
        ServerHost: undefined,
        uiMode: 'normal',
        Brand: 'host',
        Manufacturer: 'host',
      };
    },
    getAndroidID: function () {
      return 'host-android-id';
    },
  };
  modules.DeviceInfo = {
    getConstants: function () {
      return { Dimensions: { window: metrics, screen: metrics }, isIPhoneX_deprecated: false };
    },
  };
  modules.NativeMicrotasksCxx = {
    queueMicrotask: function (callback) {
      Promise.resolve().then(function () {
        host.runGuarded(callback);
      });
    },
  };
  modules.NativeIdleCallbacksCxx = {
    // An idle callback is a plain task due after 1 ms, and the time it is told remains stays at 50
    // ms however long it works. The id returned comes from host.addTask, and cancelIdleCallback
    // passes it to clearTimeout, so both must draw on the same ids.
    requestIdleCallback: function (callback) {
      return host.addTask(function () {
        callback({
          didTimeout: false,
          timeRemaining: function () {
            return 50;
          },
        });
      }, 1);
    },
    cancelIdleCallback: function (id) {
      global.clearTimeout(id);
    },
  };
  // Every flag at the build's default: the JS side reads undefined as "the default".
  modules.NativeReactNativeFeatureFlagsCxx = {
    __answerAll: function () {
      return function () {
        return undefined;
      };
    },
  };
  // The DOM-like node API of the new renderer: the root node is linked to the document.
  modules.NativeDOMCxx = {
    linkRootNode: function (rootTag) {
      return { rootTag: rootTag, viewName: 'RootView', children: [], props: {} };
    },
    // The lookup itself leaves no trace; the event is noted when the returned function is called,
    // with the method's name, so the event list shows which DOM calls the app relied on.
    __answerAll: function (name) {
      return function () {
        host.event('unimplemented', 'NativeDOMCxx.' + name);
        return undefined;
      };
    },
  };
  // The legacy view-manager interop of bridgeless Android: no legacy view managers in this app.
  global.RN$LegacyInterop_UIManager_getConstants = function () {
    return {};
  };
  // eslint-disable-next-line react/display-name -- a host function, not a component
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function () {
    return null;
  };
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
    return {};
  };
  modules.AppState = {
    getConstants: function () {
      return { initialAppState: 'active' };
    },
    getCurrentAppState: function (success) {
      success({ app_state: 'active' });
    },
    addListener: noop,
    removeListeners: noop,
  };
  modules.SoundManager = { playTouchSound: noop };
  modules.SourceCode = {
    getConstants: function () {
      return { scriptURL: 'assets://index.android.bundle' };
    },
  };
  modules.Appearance = {
    getColorScheme: function () {
      return scenario.colorScheme || 'light';
    },
    setColorScheme: noop,
    addListener: noop,
    removeListeners: noop,
  };
  modules.I18nManager = {
    getConstants: function () {
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    },
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  };
  modules.StatusBarManager = {
    getConstants: function () {
      return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
    },
    setColor: noop,
    setTranslucent: noop,
    setStyle: noop,
    setHidden: noop,
  };
  // The system's own back handling: what an activity does when the app does not take the press.
  modules.DeviceEventManager = {
    // Leaves a mark in the event list and nothing more; the run goes on, so the report can tell an
    // unhandled back press from one the app took.
    invokeDefaultBackPressHandler: function () {
      host.event('default-back-press');
    },
  };
  modules.ExceptionsManager = {
    // Sends the message and at most eight stack frames to host.fail as one text, one frame per
    // line, such as render@12:5. A missing stack counts as empty, and missing data is passed on as
    // it is.
    reportException: function (data) {
      host.fail(
        'reported exception',
        data &&
          data.message +
            '\n' +
            (data.stack || [])
              .slice(0, 8)
              .map(function (f) {
                return f.methodName + '@' + f.lineNumber + ':' + f.column;
              })
              .join('\n'),
      );
    },
    reportFatalException: function (message) {
      host.fail('fatal exception', message);
    },
    reportSoftException: function (message) {
      host.fail('soft exception', message);
    },
    dismissRedbox: noop,
    updateExceptionMessage: noop,
  };
  modules.AccessibilityInfo = {
    isReduceMotionEnabled: function (cb) {
      cb(false);
    },
    isTouchExplorationEnabled: function (cb) {
      cb(false);
    },
    isAccessibilityServiceEnabled: function (cb) {
      cb(false);
    },
    isHighTextContrastEnabled: function (cb) {
      cb(false);
    },
    isGrayscaleEnabled: function (cb) {
      cb(false);
    },
    isInvertColorsEnabled: function (cb) {
      cb(false);
    },
    setAccessibilityFocus: noop,
    announceForAccessibility: noop,
    getRecommendedTimeoutMillis: function (ms, cb) {
      cb(ms);
    },
  };
  modules.KeyboardObserver = { addListener: noop, removeListeners: noop };
  modules.Clipboard = { getString: resolved(''), setString: noop };
  modules.Vibration = { vibrate: noop, vibrateByPattern: noop, cancel: noop };
  modules.ToastAndroid = {
    getConstants: function () {
      return { SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 };
    },
    show: noop,
    showWithGravity: noop,
    showWithGravityAndOffset: noop,
  };
  modules.LinkingManager = {
    getInitialURL: resolved(null),
    canOpenURL: resolved(true),
    openURL: function (url) {
      host.event('open-url', url);
      return Promise.resolve(true);
    },
    openSettings: resolved(null),
    sendIntent: resolved(null),
    addListener: noop,
    removeListeners: noop,
  };
  modules.IntentAndroid = modules.LinkingManager;
  modules.ImageLoader = {
    getSize: function () {
      return Promise.resolve({ width: 100, height: 100 });
    },
    getSizeWithHeaders: function () {
      return Promise.resolve({ width: 100, height: 100 });
    },
    prefetchImage: resolved(true),
    prefetchImageWithMetadata: resolved(true),
    queryCache: resolved({}),
    abortRequest: noop,
  };
  // Native-driven animation is reduced to its ending: nodes, connections and events are dropped
  // and getValue reports 0. What the app can observe is the end callback from startAnimatingNode.
  modules.NativeAnimatedModule = {
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: noop,
    updateAnimatedNodeConfig: noop,
    getValue: function (tag, cb) {
      cb(0);
    },
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    // The configured duration is not read: the callback comes after 16 ms and reports finished
    // with the target value, so code chained on a long animation does not hold up the scenario. A
    // config without toValue gives undefined.
    startAnimatingNode: function (id, nodeTag, config, endCallback) {
      // The animation runs on the UI thread and ends a frame later.
      host.addTask(function () {
        if (endCallback) endCallback({ finished: true, value: config && config.toValue });
      }, 16);
    },
    stopAnimation: noop,
    setAnimatedNodeValue: noop,
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: noop,
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    addListener: noop,
    removeListeners: noop,
    queueAndExecuteBatchedOperations: noop,
  };
  modules.BlobModule = {
    getConstants: function () {
      return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
    },
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    sendOverSocket: noop,
    // Blobs are kept as strings. String parts go in directly and blob parts are looked up by id,
    // with an unknown id giving nothing: 'ab' plus a blob holding 'cd' is stored as 'abcd'.
    createFromParts: function (parts, blobId) {
      host.blobs[blobId] = parts
        .map(function (p) {
          return p.type === 'string' ? p.data : host.blobs[p.data.blobId] || '';
        })
        .join('');
    },
    release: function (blobId) {
      delete host.blobs[blobId];
    },
  };
  // One store for three modules: BlobModule makes and releases entries, Networking adds response
  // bodies, FileReaderModule reads them. It is assigned after BlobModule's methods are defined,
  // which works because they look it up when called.
  host.blobs = {};
  modules.FileReaderModule = {
    // Offset and size count characters of the stored string, the unit Networking uses when it
    // describes a blob. With 'abcdef', offset 2 and size 3, the slice runs from 2 to 5 and gives
    // 'cde'. A released blob reads as empty text.
    readAsText: function (blob) {
      return Promise.resolve(
        String(host.blobs[blob.data.blobId] || '').slice(
          blob.data.offset || 0,
          (blob.data.offset || 0) + blob.data.size,
        ),
      );
    },
    readAsDataURL: function (blob) {
      // btoa takes only characters up to 255, so the text is first turned into one character per
      // UTF-8 byte: 'é' becomes the bytes C3 A9, encoded as 'w6k='.
      let text = String(host.blobs[blob.data.blobId] || '');
      return Promise.resolve(
        'data:' +
          (blob.data.type || 'application/octet-stream') +
          ';base64,' +
          global.btoa(unescape(encodeURIComponent(text))),
      );
    },
  };
  // Sockets neither open nor fail: connect does nothing and no event follows, so the app's sockets
  // stay in the connecting state.
  modules.WebSocketModule = {
    connect: noop,
    send: noop,
    sendBinary: noop,
    ping: noop,
    close: noop,
    addListener: noop,
    removeListeners: noop,
  };

  // ---- the network: answers of the reference service, matched by method, address and turn ----
  let answers = scenario.answers || {}; // "GET /path?query" -> [answer, ...]
  let asked = {}; // how many times each key was asked
  host.unanswered = [];
  host.requests = [];
  let liveRequests = {};
  // Drops scheme and host, so recorded answers hold for whichever server the app is pointed at: a
  // get of path /a?b=1 gives 'GET /a?b=1'. An address without a path counts as '/', and text that
  // is not an absolute address is kept whole.
  function keyOf(method, url) {
    let match = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(url);
    return method.toUpperCase() + ' ' + (match ? match[1] || '/' : url);
  }
  // One request: its recorded answer after the network's latency, or none yet (the runner asks the
  // reference service for it and starts again). `deliver` gets the answer.
  host.answerRequest = function (method, url, headerPairs, body, deliver) {
    let key = keyOf(method, url);
    // turn is the zero-based position of this request among those with the same key: the first
    // sets the count to 1 and gets turn 0, the second gets turn 1. Repeated polls can thus receive
    // different answers in order.
    let turn = (asked[key] = (asked[key] || 0) + 1) - 1;
    let headerMap = {};
    // Names are lowercased, so later readers need not care about case; of two headers with one
    // name the later wins.
    (headerPairs || []).forEach(function (h) {
      headerMap[h[0].toLowerCase()] = h[1];
    });
    host.requests.push({ key: key, turn: turn, at: host.clock, headers: headerMap, body: body });
    host.event('request', { key: key, turn: turn });
    let list = answers[key];
    let answer = list && list[turn];
    // deliver is not called on this path, so the caller's request stays pending. The entry holds
    // what is needed to repeat the request elsewhere, and it is pushed before onUnanswered, which
    // in the driver sets the time to end the run. The cancel stub keeps the return shape the same.
    if (!answer) {
      host.unanswered.push({
        key: key,
        turn: turn,
        method: method.toUpperCase(),
        url: url,
        headers: headerMap,
        body: body,
      });
      if (host.onUnanswered) host.onUnanswered();
      return { cancel: noop };
    }
    // Cancelling does not take the task out of the queue; it still comes due, finds live false and
    // delivers nothing.
    let live = true;
    // Only an absent latencyMs falls back to 30; a scenario's 0 stays 0. Even then the answer
    // comes in a later task, after the caller has stored the returned handle.
    host.addTask(
      function () {
        if (live) deliver(answer);
      },
      scenario.latencyMs === undefined ? 30 : scenario.latencyMs,
    );
    return {
      cancel: function () {
        live = false;
      },
    };
  };
  function utf8Decode(bytes) {
    if (!bytes) return undefined;
    let out = '';
    // Works in slices of 4096 because apply passes each byte as an argument and engines limit how
    // many a call may have.
    for (let i = 0; i < bytes.length; i += 4096)
      out += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes, i, i + 4096));
    // Up to here each character stands for one byte; escape and decodeURIComponent read those
    // bytes as UTF-8. Bytes that are not valid UTF-8 make this throw, and the
    // one-character-per-byte text is returned instead.
    try {
      return decodeURIComponent(escape(out));
    } catch (_e) {
      return out;
    }
  }
  function utf8Encode(text) {
    return new TextEncoder().encode(text);
  }
  // The path behind React Native's XMLHttpRequest. sendRequest returns nothing; status, data and
  // completion come back as device events carrying the request id.
  modules.Networking = {
    sendRequest: function (method, url, requestId, headers, data, responseType) {
      // Only a string body is recorded as sent. Form data is reduced to a marker, and other kinds,
      // such as a blob, are recorded as undefined.
      let body =
        data && typeof data.string === 'string'
          ? data.string
          : data && data.formData
            ? '[form data]'
            : undefined;
      liveRequests[requestId] = host.answerRequest(method, url, headers, body, function (answer) {
        // Forgotten before any event goes out, so an abort made from a handler finds nothing to
        // cancel.
        delete liveRequests[requestId];
        let responseHeaders = answer.headers || {};
        // The order matters: the status and headers first, then the body, then completion, on
        // which the JS side settles the request and stops listening for its id.
        host.emitDeviceEvent('didReceiveNetworkResponse', [requestId, answer.status, responseHeaders, url]);
        let text = answer.body || '';
        // For a blob the body stays in host.blobs and only a description crosses over, with an id
        // built from the request's, such as host-blob-7. The size is in characters, as readAsText
        // expects.
        if (responseType === 'blob') {
          let blobId = 'host-blob-' + requestId;
          host.blobs[blobId] = text;
          host.emitDeviceEvent('didReceiveNetworkData', [
            requestId,
            { blobId: blobId, offset: 0, size: text.length, type: responseHeaders['content-type'] || '' },
          ]);
        } else if (responseType === 'base64') {
          host.emitDeviceEvent('didReceiveNetworkData', [
            requestId,
            global.btoa(unescape(encodeURIComponent(text))),
          ]);
        } else {
          host.emitDeviceEvent('didReceiveNetworkData', [requestId, text]);
        }
        host.emitDeviceEvent('didCompleteNetworkResponse', [requestId, '', false]);
      });
    },
    abortRequest: function (requestId) {
      if (liveRequests[requestId]) liveRequests[requestId].cancel();
      delete liveRequests[requestId];
    },
    clearCookies: function (cb) {
      if (cb) cb(true);
    },
    addListener: noop,
    removeListeners: noop,
  };

  // Expo's fetch: a native request that fills in its response object.
  let SharedObject = host.ExpoSharedObject;
  // Holds nothing of its own until NativeRequest.start puts __answer and __url on it; before that
  // the getters give status 0 and empty values, so reading early does not throw.
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return !!(this.__answer && this.__answer.used);
    }
    get _rawHeaders() {
      let headers = (this.__answer && this.__answer.headers) || {};
      return Object.keys(headers).map(function (name) {
        return [name, String(headers[name])];
      });
    }
    get status() {
      return this.__answer ? this.__answer.status : 0;
    }
    get statusText() {
      return this.__answer ? this.__answer.statusText || '' : '';
    }
    get url() {
      return this.__url || '';
    }
    get redirected() {
      return false;
    }
    startStreaming() {
      return Promise.resolve(utf8Encode((this.__answer && this.__answer.body) || ''));
    }
    cancelStreaming() {}
    arrayBuffer() {
      return Promise.resolve(utf8Encode((this.__answer && this.__answer.body) || '').buffer);
    }
    text() {
      return Promise.resolve((this.__answer && this.__answer.body) || '');
    }
  }
  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.__response = response;
    }
    start(url, init, body) {
      let response = this.__response;
      let self = this;
      return new Promise(function (resolve, reject) {
        // Kept so that cancel can settle the promise, which answerRequest's own cancel does not
        // do.
        self.__reject = reject;
        self.__pending = host.answerRequest(
          init.method || 'GET',
          url,
          init.headers,
          utf8Decode(body),
          function (answer) {
            // A recorded answer may stand for a failed connection: networkError rejects with that
            // message and leaves the response unfilled.
            if (answer.networkError) {
              reject(new Error(answer.networkError));
              return;
            }
            response.__answer = answer;
            response.__url = url;
            resolve(response);
          },
        );
      });
    }
    /**
     * Delivery is stopped first, then the promise rejected, which also ends the wait for a request
     * without a recorded answer. After the response has resolved the rejection has no effect.
     */
    cancel() {
      if (this.__pending) this.__pending.cancel();
      if (this.__reject) this.__reject(new Error('The operation was aborted.'));
    }
  }
  expoModules.ExpoFetchModule = { NativeRequest: NativeRequest, NativeResponse: NativeResponse };

  // ---- third-party native modules of the app ----
  modules.RNCSafeAreaContext = {
    // The top inset of 24 equals the status bar height given by StatusBarManager and
    // ExponentConstants; change them together, or parts of the app would place their headers by
    // different heights.
    getConstants: function () {
      return {
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      };
    },
  };
  modules.RNGestureHandlerModule = {
    handleSetJSResponder: noop,
    handleClearJSResponder: noop,
    createGestureHandler: noop,
    attachGestureHandler: noop,
    updateGestureHandler: noop,
    dropGestureHandler: noop,
    install: function () {
      return true;
    },
    flushOperations: noop,
    configureRelations: noop,
  };
  modules.RNSModule = {};
  modules.RNDeviceInfo = {
    getConstants: function () {
      return {
        appName: 'ZELVORA CHAT',
        bundleId: 'com.zelvora.chat',
        appVersion: '1.0.0',
        buildNumber: '1',
        systemName: 'Android',
        systemVersion: '15',
        model: 'Stand-in host',
        brand: 'host',
        deviceId: 'host',
        deviceType: 'Handset',
        isTablet: false,
        uniqueId: 'host-unique',
      };
    },
    getInstallerPackageNameSync: function () {
      return 'com.android.vending';
    },
    getInstallerPackageName: resolved('com.android.vending'),
  };
  modules.ExpoModulesCore = { installModules: noop };

  // ---- Expo modules ----
  let secure = {};
  expoModules.ExpoSecureStore = {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    // Tests for the key rather than the value, so a stored empty string comes back as itself and
    // only an absent key gives null.
    getValueWithKeyAsync: function (key) {
      return Promise.resolve(key in secure ? secure[key] : null);
    },
    getValueWithKeySync: function (key) {
      return key in secure ? secure[key] : null;
    },
    // The value comes first and the key second, in both setters.
    setValueWithKeyAsync: function (value, key) {
      secure[key] = value;
      return Promise.resolve();
    },
    setValueWithKeySync: function (value, key) {
      secure[key] = value;
    },
    deleteValueWithKeyAsync: function (key) {
      delete secure[key];
      return Promise.resolve();
    },
    canUseBiometricAuthentication: function () {
      return false;
    },
  };
  host.secureStore = secure;
  expoModules.ExpoApplication = {
    applicationName: 'ZELVORA CHAT',
    applicationId: 'com.zelvora.chat',
    nativeApplicationVersion: scenario.appVersion || '1.0.0',
    nativeBuildVersion: '1',
    androidId: 'host-android-id',
    getInstallReferrerAsync: resolved(''),
    getInstallationTimeAsync: resolved(0),
    getLastUpdateTimeAsync: resolved(0),
    getInstallerPackageNameAsync: resolved('com.android.vending'),
  };
  expoModules.ExpoLocalization = {
    getLocales: function () {
      return [
        {
          languageTag: 'en-US',
          languageCode: 'en',
          regionCode: 'US',
          textDirection: 'ltr',
          digitGroupingSeparator: ',',
          decimalSeparator: '.',
          measurementSystem: 'us',
          currencyCode: 'USD',
          currencySymbol: '$',
          temperatureUnit: 'fahrenheit',
          languageRegionCode: 'US',
          languageCurrencyCode: 'USD',
          languageCurrencySymbol: '$',
          langageScriptCode: null,
        },
      ];
    },
    getCalendars: function () {
      return [
        {
          calendar: 'gregory',
          timeZone: scenario.timeZone || 'Europe/Berlin',
          uses24hourClock: true,
          firstWeekday: 2,
        },
      ];
    },
  };
  expoModules.ExponentConstants = {
    getConstants: function () {
      return {};
    },
    appOwnership: null,
    executionEnvironment: 'standalone',
    installationId: 'host-installation',
    isDetached: true,
    manifest: null,
    platform: { android: {} },
    sessionId: 'host-session',
    statusBarHeight: 24,
    systemFonts: [],
    experienceUrl: '',
    linkingUri: '',
    isHeadless: false,
    deviceName: 'Stand-in host',
  };
  // isLoaded answers true for every name, so screens that wait for fonts draw without a load; the
  // list of loaded fonts is empty all the same.
  expoModules.ExpoFontLoader = {
    loadAsync: resolved(null),
    getLoadedFonts: function () {
      return [];
    },
    isLoaded: function () {
      return true;
    },
    customNativeFonts: [],
  };
  expoModules.ExpoFontUtils = {};
  expoModules.ExpoAsset = {
    downloadAsync: function (url) {
      return Promise.resolve(url);
    },
  };
  expoModules.ExpoSplashScreen = {
    preventAutoHideAsync: resolved(true),
    hideAsync: resolved(true),
    hide: noop,
    setOptions: noop,
    internalPreventAutoHideAsync: resolved(true),
    internalMaybeHideAsync: resolved(true),
  };
  expoModules.ExpoSystemUI = {
    setBackgroundColorAsync: resolved(null),
    getBackgroundColorAsync: resolved(null),
  };
  expoModules.ExpoKeepAwake = {
    activate: resolved(null),
    deactivate: resolved(null),
    isAvailableAsync: resolved(false),
  };
  expoModules.ExpoLinearGradient = {};
  // The driver starts a background task by emitting EVENT_NAME's text on this module, so the two
  // strings must stay equal. Expo's JS side runs the task and reports back through
  // notifyTaskFinishedAsync.
  expoModules.ExpoTaskManager = {
    EVENT_NAME: 'TaskManager.executeTask',
    notifyTaskFinishedAsync: function (taskName, response) {
      host.event('task-finished', { taskName: taskName, result: host.plain(response && response.result) });
      return Promise.resolve();
    },
    unregisterTaskAsync: function (taskName) {
      host.event('task-unregistered', taskName);
      return Promise.resolve();
    },
    isTaskRegisteredAsync: resolved(false),
    getRegisteredTasksAsync: resolved([]),
    getTaskOptionsAsync: resolved(null),
    unregisterAllTasksAsync: resolved(null),
    isAvailableAsync: resolved(true),
  };
  // Permission is granted but each picker returns as cancelled, so flows reach the picker and end
  // there without an asset.
  expoModules.ExponentImagePicker = {
    launchImageLibraryAsync: resolved({ canceled: true, assets: null }),
    launchCameraAsync: resolved({ canceled: true, assets: null }),
    requestMediaLibraryPermissionsAsync: resolved({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
    requestCameraPermissionsAsync: resolved({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
    getPendingResultAsync: resolved([]),
  };
  expoModules.ExpoAudio = {
    AudioPlayer: host.sharedObjectClass('AudioPlayer'),
    AudioRecorder: host.sharedObjectClass('AudioRecorder'),
    AudioPlaylist: host.sharedObjectClass('AudioPlaylist'),
    AudioStream: host.sharedObjectClass('AudioStream'),
    setIsAudioActiveAsync: resolved(null),
    setAudioModeAsync: resolved(null),
    requestRecordingPermissionsAsync: resolved({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
    getRecordingPermissionsAsync: resolved({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
  };
  expoModules.ExpoVideo = {
    VideoPlayer: host.sharedObjectClass('VideoPlayer'),
    isPictureInPictureSupported: function () {
      return false;
    },
    clearVideoCacheAsync: resolved(null),
    setVideoCacheSizeAsync: resolved(null),
    getCurrentVideoCacheSize: function () {
      return 0;
    },
  };
  // expo-file-system: files kept as texts in memory, by address.
  let files = {};
  // Makes the class for files and the one for directories; both use the files map above, keyed by
  // the address exactly as given. Base.call(this) needs the host's base to be an ordinary
  // function, since an ES class cannot be called without new.
  function pathClass(name) {
    let Base = host.sharedObjectClass(name);
    function NativePath(uri) {
      Base.call(this);
      this.uri = String(uri);
    }
    NativePath.prototype = Object.create(Base.prototype);
    NativePath.prototype.validatePath = noop;
    NativePath.prototype.create = function () {
      files[this.uri] = files[this.uri] || '';
    };
    NativePath.prototype.delete = function () {
      delete files[this.uri];
    };
    NativePath.prototype.write = function (content) {
      files[this.uri] = String(content);
    };
    // An address with no entry reads as empty text rather than throwing; exists is what tells the
    // two apart.
    NativePath.prototype.textSync = function () {
      return files[this.uri] || '';
    };
    NativePath.prototype.text = function () {
      return Promise.resolve(files[this.uri] || '');
    };
    NativePath.prototype.copy = function (to) {
      files[to.uri] = files[this.uri];
    };
    // The object follows its file: uri is changed last, since the delete still needs the old
    // address. Afterwards exists and text on this object refer to the new place.
    NativePath.prototype.move = function (to) {
      files[to.uri] = files[this.uri];
      delete files[this.uri];
      this.uri = to.uri;
    };
    NativePath.prototype.info = function () {
      return { exists: this.uri in files, uri: this.uri, size: (files[this.uri] || '').length };
    };
    // An accessor rather than a field, so that each read looks at the map; another object with the
    // same address may have written or deleted in between.
    Object.defineProperty(NativePath.prototype, 'exists', {
      get: function () {
        return this.uri in files;
      },
    });
    Object.defineProperty(NativePath.prototype, 'size', {
      get: function () {
        return (files[this.uri] || '').length;
      },
    });
    return NativePath;
  }
  expoModules.FileSystem = {
    FileSystemFile: pathClass('FileSystemFile'),
    FileSystemDirectory: pathClass('FileSystemDirectory'),
    FileSystemDownloadTask: host.sharedObjectClass('FileSystemDownloadTask'),
    FileSystemUploadTask: host.sharedObjectClass('FileSystemUploadTask'),
    FileSystemWatcher: host.sharedObjectClass('FileSystemWatcher'),
    cacheDirectory: 'file:///data/user/0/com.zelvora.chat/cache/',
    documentDirectory: 'file:///data/user/0/com.zelvora.chat/files/',
    bundleDirectory: null,
    appleSharedContainers: {},
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    info: function (uri) {
      return { exists: uri in files, uri: uri };
    },
  };
  // expo-notifications: its Android modules, each a native module of its own.
  let channels = {};
  // The report prints this object at the end, so the methods below change it in place and never
  // replace it.
  host.channels = channels;
  expoModules.ExpoNotificationChannelManager = {
    getNotificationChannelsAsync: function () {
      return Promise.resolve(
        Object.keys(channels).map(function (id) {
          return channels[id];
        }),
      );
    },
    getNotificationChannelAsync: function (id) {
      return Promise.resolve(channels[id] || null);
    },
    // Setting a channel replaces the earlier entry whole, without merging. The given fields are
    // laid over { id }, so an id inside channel would win. The stored record is also noted as an
    // event and returned.
    setNotificationChannelAsync: function (id, channel) {
      channels[id] = Object.assign({ id: id }, host.plain(channel));
      host.event('channel', channels[id]);
      return Promise.resolve(channels[id]);
    },
    deleteNotificationChannelAsync: function (id) {
      delete channels[id];
      return Promise.resolve();
    },
  };
  expoModules.ExpoNotificationChannelGroupManager = {
    getNotificationChannelGroupsAsync: resolved([]),
    setNotificationChannelGroupAsync: resolved(null),
  };
  expoModules.ExpoNotificationPermissionsModule = {
    getPermissionsAsync: function () {
      return Promise.resolve(permission());
    },
    requestPermissionsAsync: function () {
      return Promise.resolve(permission());
    },
  };
  // Granted unless the scenario says exactly 'denied'; leaving the setting out grants. Reading and
  // requesting give the same answer, so a prompt does not change the state.
  function permission() {
    let granted = scenario.notificationPermission !== 'denied';
    return {
      status: granted ? 'granted' : 'denied',
      granted: granted,
      canAskAgain: true,
      expires: 'never',
      android: { importance: 4 },
    };
  }
  expoModules.ExpoPushTokenManager = {
    getDevicePushTokenAsync: function () {
      return Promise.resolve('host-fcm-token');
    },
    unregisterForNotificationsAsync: resolved(null),
  };
  // No response is pending, so the app starts as though opened from its icon and not from a
  // notification.
  expoModules.ExpoNotificationsEmitter = {
    getLastNotificationResponseAsync: resolved(null),
    getLastNotificationResponse: function () {
      return null;
    },
    clearLastNotificationResponseAsync: resolved(null),
    clearLastNotificationResponse: noop,
  };
  expoModules.ExpoNotificationsHandlerModule = { handleNotificationAsync: resolved(null) };
  expoModules.ExpoNotificationPresenter = {
    getPresentedNotificationsAsync: resolved([]),
    dismissNotificationAsync: resolved(null),
    dismissAllNotificationsAsync: resolved(null),
  };
  expoModules.ExpoNotificationScheduler = {
    // Notes the notification at once, whatever its trigger, and fires nothing later. The list of
    // scheduled ones stays empty, so the event is the only trace.
    scheduleNotificationAsync: function (id, content, trigger) {
      host.event('notification', { id: id, content: host.plain(content), trigger: host.plain(trigger) });
      return Promise.resolve(id);
    },
    cancelScheduledNotificationAsync: resolved(null),
    cancelAllScheduledNotificationsAsync: resolved(null),
    getAllScheduledNotificationsAsync: resolved([]),
    getNextTriggerDateAsync: resolved(null),
  };
  expoModules.ExpoBackgroundNotificationTasksModule = {
    // Also records host.appKeys() as it stands at this call, so the event shows whether the task
    // was registered before or after the app's roots.
    registerTaskAsync: function (name) {
      host.event('background-task-registered', { name: name, registeredRoots: host.appKeys() });
      return Promise.resolve(null);
    },
    unregisterTaskAsync: resolved(null),
  };
  expoModules.ExpoBadgeModule = { getBadgeCountAsync: resolved(0), setBadgeCountAsync: resolved(true) };
  expoModules.ExpoServerRegistrationModule = {
    getInstallationIdAsync: resolved('host-installation'),
    getRegistrationInfoAsync: resolved(null),
    setRegistrationInfoAsync: resolved(null),
  };
  expoModules.NotificationsServerRegistrationModule = expoModules.ExpoServerRegistrationModule;
  expoModules.ExpoTopicSubscriptionModule = {
    subscribeToTopicAsync: resolved(null),
    unsubscribeFromTopicAsync: resolved(null),
  };
  expoModules.ExpoNotificationCategoriesModule = {
    getNotificationCategoriesAsync: resolved([]),
    setNotificationCategoryAsync: resolved(null),
    deleteNotificationCategoryAsync: resolved(true),
  };
})(globalThis);
