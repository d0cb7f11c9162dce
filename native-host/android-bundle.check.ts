// The Android release bundle, started in the Hermes VM of React Native 0.85 under the stand-in
// host, against the reference service's answers. Run by `npm run check:hermes` after an export.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../server/src/app';
import { DEMO_EMAIL, PASSWORD, startReferenceService, type HostRequest } from './reference-service';
import { bundleModules, bundleOf, onlyThrough, runOnce, runWithService } from './run-bundle.mjs';

const exportDir = process.env.ANDROID_EXPORT ?? '/tmp/zelvora-android-export';
/**
 * Found once at load and shared by the suites that run the real bundle; the last suite writes its
 * own small ones.
 */
const bundle = bundleOf(exportDir);

/**
 * Sequence number, kind and detail. The numbers rise in the order things happened, so comparing
 * two of them tells which came first.
 */
type HostEvent = [number, string, unknown];
/**
 * What the host hands back after a run. The casts below take this shape on trust, so a change in
 * the host has to be repeated here. `evaluated` lists module ids in order of evaluation, and a
 * commit's own `evaluated` is how many of them had run by then.
 */
interface HostReport {
  reason: string;
  errors: string[];
  events: HostEvent[];
  texts: string[];
  channels: Record<string, { name: string; description: string; importance: number }>;
  failed?: { why: string; texts: string[] };
  snapshots: Record<string, string[]>;
  missing: Record<string, number>;
  evaluated: number[];
  commits: { evaluated: number; texts: string[] }[];
}

const SIGN_IN_TEXTS = [
  'Sign in',
  'Use your existing vendor account. After sign-in, the app opens your dashboard automatically.',
  'Open Workspace',
];
const BACKGROUND_PUSH_TASK = 'zelvora-chat-background-push';
/**
 * Opens every run that needs a session. The fields are addressed by position, email first and
 * password second, so the wait for the form must come before the typing.
 */
const signIn = [
  { wait: SIGN_IN_TEXTS },
  { type: { index: 0, text: DEMO_EMAIL } },
  { type: { index: 1, text: PASSWORD } },
  { tap: { text: 'Open Workspace' } },
];

/**
 * Gives the number of the first matching event and fails if there is none. Details are compared as
 * JSON text, so the keys must be given in the order the host writes them; without a detail the
 * kind alone decides.
 */
function seqOf(report: HostReport, kind: string, detail?: unknown): number {
  const event = report.events.find(
    ([, k, d]) => k === kind && (detail === undefined || JSON.stringify(d) === JSON.stringify(detail)),
  );
  assert.ok(event, `no ${kind} ${JSON.stringify(detail ?? '')} event`);
  return event[0];
}

/**
 * Errors are compared first, so a failure shows what the bundle itself reported before the step
 * that stalled because of it.
 */
function assertRan(report: HostReport): void {
  assert.deepEqual(report.errors, [], 'the bundle reported errors');
  assert.equal(report.failed, undefined, `a step failed: ${JSON.stringify(report.failed)}`);
  assert.equal(report.reason, 'done');
}

describe('the Android release bundle in Hermes', () => {
  let service: RunningServer;
  let fetchAnswer: (request: HostRequest) => Promise<unknown>;
  before(async () => {
    ({ service, fetchAnswer } = await startReferenceService());
  });
  after(async () => {
    await service.close();
  });
  // One service, so the answers of one run serve the next (the same sign-in, the same token).
  let answers: Record<string, unknown[]> = {};
  // Hands each run the answers gathered so far and keeps the enlarged set for the next, so the
  // runs of this suite must follow one another. A run that rejects leaves the set as it was.
  const run = async (steps: unknown[]): Promise<HostReport> => {
    const result = await runWithService(bundle, { steps, answers }, fetchAnswer);
    answers = result.answers;
    return result.report as HostReport;
  };

  it('starts: main registered while the bundle runs, after the background push task; sign-in drawn; both channels created', async () => {
    const report = await run([
      { wait: SIGN_IN_TEXTS },
      // The system running the app's task for a push message that came in the background.
      {
        backgroundTask: {
          taskName: BACKGROUND_PUSH_TASK,
          data: { data: { notification_type: 'live_chat_message' } },
        },
      },
      { wait: [], settle: 100 },
    ]);
    assertRan(report);
    const evaluated = report.events.find(([, kind]) => kind === 'bundle-evaluated')!;
    assert.ok(
      (evaluated[2] as { keys: string[] }).keys.includes('main'),
      'main is registered when the bundle has run, before any promise settles',
    );
    const taskRegistration = report.events.find(([, kind]) => kind === 'background-task-registered')!;
    // At this moment only LogBox is a registered root; finding `main` in the list would mean the
    // task came too late.
    assert.deepEqual(
      taskRegistration?.[2],
      { name: BACKGROUND_PUSH_TASK, registeredRoots: ['LogBox'] },
      'the background push task is registered while main is not yet',
    );
    assert.ok(taskRegistration[0] < evaluated[0]);
    // The task was defined: it ran and finished, and was not dropped as unknown.
    assert.ok(seqOf(report, 'task-finished', { taskName: BACKGROUND_PUSH_TASK, result: 1 })); // NoData
    // An unknown task would be unregistered, so this event has to be absent as well.
    assert.ok(!report.events.some(([, kind]) => kind === 'task-unregistered'));
    for (const text of SIGN_IN_TEXTS) assert.ok(report.texts.includes(text), `sign-in draws "${text}"`);
    // The modules that only the signed-in screens bring in: none is evaluated before sign-in is
    // drawn (the first frames do without them).
    const modules = bundleModules(bundle);
    // Looked up by source path, because module ids are plain numbers that can change with each
    // export.
    const screensModule = [...modules].find(
      ([, { source }]) => source === '/src/navigation/signed-in-screens.ts',
    );
    assert.ok(screensModule, 'the bundle has the signed-in screens');
    const screensOnly = onlyThrough(modules, screensModule[0]);
    // Guards the check below: with an empty or tiny set, "none evaluated early" would hold without
    // proving anything.
    assert.ok(screensOnly.size > 50, `${screensOnly.size} modules only the signed-in screens bring in`);
    const signInDrawn = report.commits.find(({ texts }) =>
      SIGN_IN_TEXTS.every((text) => texts.includes(text)),
    );
    assert.ok(signInDrawn, 'a commit draws sign-in');
    // The commit's count cuts the list: with 300, the first 300 ids ran before sign-in was drawn,
    // and those are searched for modules of the signed-in screens.
    const early = report.evaluated.slice(0, signInDrawn.evaluated).filter((id) => screensOnly.has(id));
    // Ids are turned into paths, so a failure names the files that were loaded too early.
    assert.deepEqual(
      early.map((id) => modules.get(id)!.source),
      [],
    );
    assert.deepEqual(
      Object.values(report.channels).map(({ name, description }) => ({ name, description })),
      [
        { name: 'ZELVORA CHAT messages', description: 'Live chat and team chat notifications.' },
        { name: 'ZELVORA CHAT updates', description: 'Application update notifications.' },
      ],
    );
  });

  it('signs in to the dashboard; a back press there leaves the app to the system', async () => {
    const report = await run([
      ...signIn,
      {
        wait: ['Dana Whitfield', 'Inbox', 'Team Chat', 'Account'],
        absent: ['Open Workspace'],
        snapshot: 'dashboard',
      },
      { back: true },
      { wait: [], settle: 100 },
    ]);
    assertRan(report);
    // The app gets the press first and passes it on afterwards, so the system's event carries the
    // higher number. Both must exist, or `seqOf` fails.
    assert.ok(seqOf(report, 'default-back-press') > seqOf(report, 'back-press'));
  });

  it('draws the inbox, a conversation, team chat and the account screen with their content', async () => {
    const report = await run([
      ...signIn,
      { wait: ['Welcome, Dana Whitfield', '46 unread messages need attention today.'] },
      { tap: { text: 'Inbox' } },
      { wait: ['Find and filter conversations', '40 conversations', 'Chloé Martin', 'Mateo Silva'] },
      { tap: { text: 'Chloé Martin' } },
      { wait: ['Bonjour ! Voici une photo du colis abîmé.', 'Box arrived damaged', 'Send template'] },
      { back: true },
      { wait: [], absent: ['Box arrived damaged'] },
      { tap: { text: 'Team Chat' } },
      {
        wait: [
          'Shared internal conversations mirrored from the vendor console.',
          'Good morning team! Stock count today at 17:00.',
        ],
      },
      { tap: { text: 'Account' } },
      {
        wait: [
          'demo@zelvora.test',
          'Permissions',
          'Current version: v1.0.0',
          'Check for update',
          'Contact Us',
        ],
      },
    ]);
    assertRan(report);
    // The conversation was left by the app itself, not handed to the system.
    assert.ok(!report.events.some(([, kind]) => kind === 'default-back-press'));
  });
});

describe('the Android release bundle in Hermes, with a mandatory update', () => {
  let service: RunningServer;
  let fetchAnswer: (request: HostRequest) => Promise<unknown>;
  before(async () => {
    ({ service, fetchAnswer } = await startReferenceService({ updateMode: 'forced' }));
  });
  after(async () => {
    await service.close();
  });

  it('covers sign-in with the forced-update screen, which a back press does not leave', async () => {
    const forced = [
      'Update required',
      'ZELVORA CHAT 1.1.0 is required to keep using the app. Please update now.',
      'Open Play Store',
      'Check again',
    ];
    // A single run needs no stored answers, so this calls the host directly. The same texts are
    // awaited before and after the press: the cover has to be there again, or still.
    const { report } = await runWithService(
      bundle,
      { steps: [{ wait: forced }, { back: true }, { wait: forced, settle: 500 }] },
      fetchAnswer,
    );
    assertRan(report as HostReport);
    const events = (report as HostReport).events;
    // The press must have arrived, or the missing system event below would prove nothing.
    assert.ok(events.some(([, kind]) => kind === 'back-press'));
    assert.ok(
      !events.some(([, kind]) => kind === 'default-back-press'),
      'the back press is not handed to the system',
    );
  });
});

describe('the stand-in host on bundles that do not start', () => {
  // Made while the suite is being set up, so it exists before the tests write to it; `after`
  // removes it with all its contents.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-host-broken-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const bundleWith = (name: string, code: string) => {
    const file = path.join(dir, `${name}.js`);
    fs.writeFileSync(file, code);
    return file;
  };

  it('fails a bundle that throws while it is evaluated', () => {
    const broken = bundleWith('throws', "throw new Error('cannot start');");
    // No report exists here, so `runOnce` itself throws. `[\s\S]*` also crosses line breaks, since
    // the script's own message may stand some lines below the host's.
    assert.throws(() => runOnce(broken, { steps: [] }), /Hermes ended without a report[\s\S]*cannot start/);
  });

  it('fails a bundle that registers no root', () => {
    const empty = bundleWith(
      'empty',
      'globalThis.RN$AppRegistry = { getAppKeys: () => [], runApplication() {} };',
    );
    // This script evaluates without an error, so a report does come back, and the failure shows
    // only in its contents.
    const report = runOnce(empty, { steps: [{ wait: ['Sign in'] }] }) as HostReport;
    // Proves that `assertRan` turns such a report down; otherwise the suites above could pass on
    // an app that never started.
    assert.throws(() => assertRan(report));
    assert.match(report.failed?.why ?? '', /nothing left to run/);
  });
});
