// The Fabric renderer's native half: shadow nodes as plain records, the tree of each committed
// root, and events sent back to React through the handler it registers.
(function (global) {
  'use strict';
  let host = global.__host;
  let roots = {}; // rootTag -> list of top nodes of the last commit
  let eventHandler;
  let commits = 0;
  // Counts createNode calls only; clones are not included. The figure reaches host.nodesCreated at
  // completeRoot, so other code sees it as of the last commit.
  let nodesCreated = 0;
  let WINDOW = { width: 411, height: 891 };

  function node(tag, viewName, rootTag, props, handle, children) {
    return {
      tag: tag,
      viewName: viewName,
      rootTag: rootTag,
      props: props || {},
      handle: handle,
      children: children || [],
    };
  }
  // Copies before changing, because the node being cloned may belong to a committed tree and still
  // needs its own props. A key the update leaves out survives and one it names wins, null
  // included: { a: 1, b: 2 } with { b: null } gives { a: 1, b: null }. Without an update the same
  // object is shared.
  function merge(props, update) {
    if (!update) return props;
    let next = {};
    let key;
    for (key in props) next[key] = props[key];
    for (key in update) next[key] = update[key];
    return next;
  }
  // Holds the newest record made for each tag, committed or not: a clone keeps its tag and so
  // takes the place of the node it was copied from.
  let byTag = new Map();
  function keep(n) {
    byTag.set(n.tag, n);
    return n;
  }
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      nodesCreated += 1;
      return keep(node(tag, viewName, rootTag, props, handle, []));
    },
    // The child list is sliced so that appendChild on the clone leaves the list of the source
    // node, which may be on screen, as it was.
    cloneNode: function (n) {
      return keep(node(n.tag, n.viewName, n.rootTag, n.props, n.handle, n.children.slice()));
    },
    // Starts with no children, since the renderer appends the new ones itself; the handle is
    // carried over, so events still find the same React instance.
    cloneNodeWithNewChildren: function (n) {
      return keep(node(n.tag, n.viewName, n.rootTag, n.props, n.handle, []));
    },
    cloneNodeWithNewProps: function (n, update) {
      return keep(node(n.tag, n.viewName, n.rootTag, merge(n.props, update), n.handle, n.children.slice()));
    },
    cloneNodeWithNewChildrenAndProps: function (n, update) {
      return keep(node(n.tag, n.viewName, n.rootTag, merge(n.props, update), n.handle, []));
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    createChildSet: function () {
      return [];
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    // The set replaces the root's previous tree whole. Both the node count and the tree are stored
    // before onCommit runs, because the driver's hook reads host.nodesCreated and host.texts to
    // describe this very commit.
    completeRoot: function (rootTag, set) {
      commits += 1;
      host.nodesCreated = nodesCreated;
      roots[rootTag] = set;
      host.event('commit', { rootTag: rootTag, commit: commits });
      if (host.onCommit) host.onCommit(rootTag);
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    setIsJSResponder: function () {},
    dispatchCommand: function (n, command, args) {
      host.event('command', { view: n && n.viewName, command: command, args: host.plain(args) });
    },
    sendAccessibilityEvent: function () {},
    // No layout is computed: a node reports the window's width, 411, and a height of 48 at the
    // origin, and the callback runs before measure returns.
    measure: function (n, callback) {
      callback(0, 0, WINDOW.width, 48, 0, 0);
    },
    measureInWindow: function (n, callback) {
      callback(0, 0, WINDOW.width, 48);
    },
    measureLayout: function (n, relative, onFail, onSuccess) {
      onSuccess(0, 0, WINDOW.width, 48);
    },
    findNodeAtPoint: function (n, x, y, callback) {
      callback(null);
    },
    findShadowNodeByTag_DEPRECATED: function (tag) {
      return byTag.get(tag) || null;
    },
    getBoundingClientRect: function () {
      return [0, 0, WINDOW.width, 48];
    },
    compareDocumentPosition: function () {
      return 0;
    },
    getParentNode: function () {
      return null;
    },
    getChildNodes: function () {
      return [];
    },
    isConnected: function () {
      return true;
    },
    getTextContent: function () {
      return '';
    },
    configureNextLayoutAnimation: function () {},
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_DefaultEventPriority: 32,
    unstable_getCurrentEventPriority: function () {
      return host.currentEventPriority || 32;
    },
  };

  // ---- reading what is drawn ----
  host.commits = function () {
    return commits;
  };
  host.root = function (rootTag) {
    return roots[rootTag] || [];
  };
  function hidden(n) {
    let style = n.props && n.props.style;
    return style && style.display === 'none';
  }
  // Texts in drawing order, with what hides a subtree from sight (display none) left out.
  host.texts = function (rootTag) {
    // A paragraph yields one string however many raw pieces it nests: 'Hello ' and 'Anna' come out
    // as 'Hello Anna', so a wait for the whole phrase can match. Empty strings are dropped.
    let out = [];
    function walk(n, inText) {
      if (hidden(n)) return;
      if (n.viewName === 'RCTRawText') {
        if (n.props.text !== undefined && n.props.text !== '') out.push(String(n.props.text));
        return;
      }
      if (n.viewName === 'RCTParagraph' || n.viewName === 'RCTText') {
        let parts = [];
        (function collect(m) {
          if (m.viewName === 'RCTRawText') parts.push(String(m.props.text));
          else m.children.forEach(collect);
        })(n);
        let text = parts.join('');
        if (text !== '') out.push(text);
        return;
      }
      n.children.forEach(function (child) {
        walk(child, inText);
      });
    }
    host.root(rootTag).forEach(function (n) {
      walk(n, false);
    });
    return out;
  };
  // Every drawn node whose props match, depth first.
  host.find = function (rootTag, test) {
    let found = [];
    function walk(n, ancestors) {
      if (hidden(n)) return;
      if (test(n, ancestors)) found.push(n);
      // concat makes a new list per level, so siblings do not see each other in the ancestors
      // handed to test.
      let next = ancestors.concat([n]);
      n.children.forEach(function (child) {
        walk(child, next);
      });
    }
    host.root(rootTag).forEach(function (n) {
      walk(n, []);
    });
    return found;
  };
  host.textOf = function (n) {
    let parts = [];
    (function collect(m) {
      if (m.viewName === 'RCTRawText') parts.push(String(m.props.text));
      else m.children.forEach(collect);
    })(n);
    return parts.join('');
  };
  host.byTestId = function (rootTag, id) {
    return host.find(rootTag, function (n) {
      return n.props.testID === id;
    });
  };

  // ---- events into React, as the native view would send them ----
  host.dispatch = function (n, type, payload, priority) {
    if (!eventHandler) throw new Error('the renderer registered no event handler');
    // Events count as discrete (2) unless the caller says otherwise. The finally block clears the
    // value even when a handler throws; otherwise later updates would be scheduled as if still
    // inside the event.
    host.currentEventPriority = priority || 2;
    try {
      eventHandler(n.handle, type, payload);
    } finally {
      host.currentEventPriority = undefined;
    }
  };
  let touchId = 1;
  // A tap: touch start and touch end at one point, through React Native's responder system.
  host.tap = function (n) {
    let id = touchId++;
    let touch = {
      identifier: id,
      target: n.tag,
      pageX: 20,
      pageY: 20,
      locationX: 20,
      locationY: 20,
      timestamp: host.clock,
    };
    // The start lists the finger in both touches and changedTouches; the end has it in
    // changedTouches alone, since no finger is left down. The end is stamped 50 ms later, though
    // both are sent in one go without advancing the clock here.
    let event = Object.assign({}, touch, { touches: [touch], changedTouches: [touch] });
    host.dispatch(n, 'topTouchStart', event);
    let endTouch = Object.assign({}, touch, { timestamp: host.clock + 50 });
    host.dispatch(
      n,
      'topTouchEnd',
      Object.assign({}, event, { touches: [], changedTouches: [endTouch], timestamp: host.clock + 50 }),
    );
  };
  // Read by the modules script as it loads, so this script has to run first.
  host.windowSize = WINDOW;
})(globalThis);
