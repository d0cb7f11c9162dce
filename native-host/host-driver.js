// Runs right after the bundle, as the native side does once the bundle has run: notes what the
// bundle registered, starts the surface of `main`, then plays the scenario's steps (waiting for
// texts, taps, typing, the back button) and prints one report line.
(function (global) {
  'use strict';
  let host = global.__host;
  let scenario = host.scenario;
  let ROOT_TAG = 1;
  let registry = global.RN$AppRegistry;
  host.event('bundle-evaluated', {
    keys: registry && registry.getAppKeys ? registry.getAppKeys() : [],
    wallMs: host.wallNow(),
  });
  let report = {
    steps: [],
    snapshots: {},
    firstFrame: null,
  };
  let stepIndex = 0;
  let stepStartedAt = 0;
  let steps = scenario.steps || [];
  let finished = false;
  let WAIT_LIMIT_MS = scenario.waitLimitMs || 30000;
  let unansweredDeadline;
  let settleWake = -1;

  function finish(reason) {
    if (finished) return;
    finished = true;
    host.stopped = true;
    report.reason = reason;
    report.events = host.events.map(function (event) {
      return event[1] === 'call' ? [event[0], event[1], host.plain(event[2])] : event;
    });
    report.errors = host.errors;
    report.missing = host.missing;
    report.unanswered = host.unanswered;
    report.requests = host.requests;
    report.channels = host.channels;
    report.texts = host.texts(ROOT_TAG);
    report.clock = host.clock;
    report.macrotasks = host.macrotasks;
    report.evaluated = host.evaluated;
    report.logs = host.logs;
    print('@@HOST-REPORT ' + JSON.stringify(report));
  }
  host.finish = finish;

  // The first commits, with what they drew and how many modules had been evaluated by then.
  report.commits = [];
  host.onCommit = function (rootTag) {
    if (rootTag !== ROOT_TAG) return;
    if (report.commits.length < 60) {
      report.commits.push({
        clock: host.clock,
        evaluated: host.evaluated.length,
        texts: host.texts(ROOT_TAG),
      });
    }
    if (report.firstFrame) return;
    let texts = host.texts(ROOT_TAG);
    report.firstFrame = {
      wallMs: host.wallNow(),
      clock: host.clock,
      texts: texts,
      evaluatedCount: host.evaluated.length,
      nodes: host.nodesCreated,
    };
    host.evaluatedAtFirstFrame = host.evaluated.slice();
    report.evaluatedAtFirstFrame = host.evaluatedAtFirstFrame;
    if (scenario.stopAtFirstFrame) finish('first frame');
  };
  host.onUnanswered = function () {
    // Let the requests sent alongside it go out too, then end the run for the runner to fetch them.
    if (unansweredDeadline === undefined) unansweredDeadline = host.stopAt = host.clock + 2000;
  };
  host.onStopAt = function () {
    finish('unanswered requests');
  };
  host.onQuiet = function () {
    if (host.unanswered.length > 0) finish('unanswered requests');
    else if (stepIndex < steps.length) failStep('nothing left to run');
    else finish('done');
  };

  function includesAll(texts, wanted) {
    return wanted.filter(function (want) {
      return !texts.some(function (text) {
        return text.indexOf(want) !== -1;
      });
    });
  }
  function failStep(why) {
    report.failed = { step: stepIndex, what: steps[stepIndex], why: why, texts: host.texts(ROOT_TAG) };
    finish('step failed');
  }
  // The node that draws a text, or carries a test id.
  function target(query) {
    let nodes;
    if (query.testID) nodes = host.byTestId(ROOT_TAG, query.testID);
    else
      nodes = host.find(ROOT_TAG, function (n) {
        return (n.viewName === 'RCTParagraph' || n.viewName === 'RCTText') && host.textOf(n) === query.text;
      });
    if (query.label)
      nodes = host.find(ROOT_TAG, function (n) {
        return n.props.accessibilityLabel === query.label;
      });
    return nodes[query.index || 0];
  }
  function inputFor(query) {
    let inputs = host.find(ROOT_TAG, function (n) {
      return n.viewName === 'AndroidTextInput';
    });
    if (query.testID)
      return inputs.filter(function (n) {
        return n.props.testID === query.testID;
      })[0];
    if (query.label)
      return inputs.filter(function (n) {
        return n.props.accessibilityLabel === query.label || n.props.placeholder === query.label;
      })[0];
    return inputs[query.index || 0];
  }
  let eventCount = 1;
  function act(step) {
    if (step.tap) {
      let n = target(step.tap);
      if (!n) return 'nothing drawn to tap: ' + JSON.stringify(step.tap);
      host.tap(n);
    } else if (step.type) {
      let input = inputFor(step.type);
      if (!input) return 'no text field: ' + JSON.stringify(step.type);
      host.dispatch(input, 'topFocus', { target: input.tag });
      host.dispatch(input, 'topChange', {
        text: step.type.text,
        eventCount: eventCount++,
        target: input.tag,
      });
    } else if (step.back) {
      host.event('back-press');
      host.emitDeviceEvent('hardwareBackPress');
    } else if (step.backgroundTask) {
      // The system starting the app's task for a push message, as expo-task-manager does.
      host.expoModule('ExpoTaskManager').emit('TaskManager.executeTask', {
        data: step.backgroundTask.data,
        error: null,
        executionInfo: { eventId: 'host-event-1', taskName: step.backgroundTask.taskName },
      });
    }
    if (step.snapshot) report.snapshots[step.snapshot] = host.texts(ROOT_TAG);
    return undefined;
  }
  function tick() {
    if (finished) return;
    if (unansweredDeadline !== undefined && host.clock >= unansweredDeadline) {
      finish('unanswered requests');
      return;
    }
    while (stepIndex < steps.length) {
      let step = steps[stepIndex];
      if (step.wait) {
        const texts = host.texts(ROOT_TAG);
        let missing = includesAll(texts, step.wait);
        let absent = (step.absent || []).filter(function (want) {
          return includesAll(texts, [want]).length === 0;
        });
        if (missing.length > 0 || absent.length > 0) {
          if (host.clock - stepStartedAt > WAIT_LIMIT_MS) {
            if (host.unanswered.length > 0) finish('unanswered requests');
            else
              failStep(
                'not drawn: ' +
                  JSON.stringify(missing) +
                  (absent.length ? ', still drawn: ' + JSON.stringify(absent) : ''),
              );
          }
          return;
        }
      }
      if (step.settle && host.clock - stepStartedAt < step.settle) {
        // Time passes for the app even when it set no timer of its own.
        if (settleWake !== stepIndex) {
          settleWake = stepIndex;
          host.addTask(function () {}, step.settle - (host.clock - stepStartedAt));
        }
        return;
      }
      let problem;
      try {
        problem = act(step);
      } catch (error) {
        problem = 'the step threw: ' + (error && error.stack ? error.stack : String(error));
      }
      report.steps.push({
        step: stepIndex,
        clock: host.clock,
        texts: step.record ? host.texts(ROOT_TAG) : undefined,
      });
      host.event('step', stepIndex);
      if (problem) {
        failStep(problem);
        return;
      }
      stepIndex += 1;
      stepStartedAt = host.clock;
      if (stepIndex === steps.length && scenario.endAfterLastStepMs === undefined) {
        finish('done');
        return;
      }
      // One step per macrotask: what the step started runs before the next one looks.
      host.schedulePump();
      return;
    }
    if (
      scenario.endAfterLastStepMs !== undefined &&
      host.clock - stepStartedAt >= scenario.endAfterLastStepMs
    )
      finish('done');
  }
  host.idleHooks.push(tick);

  // The surface of the root, started as the first task after the bundle, as the native side does.
  host.addTask(function () {
    if (!registry) {
      host.fail('the bundle set no app registry');
      finish('no app registry');
      return;
    }
    host.event('run-application', 'main');
    registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true });
  }, 0);
  stepStartedAt = 0;
})(globalThis);
