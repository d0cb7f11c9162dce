// The Android bundle's start in the Hermes VM under the stand-in host (native-host/), against the
// floor (bench/floor, a blank Expo app): time from bundle start to the first drawn frame, medians
// of alternating runs of the bytecode (compiled with the optimiser, as a release build is), the
// modules evaluated before that frame (count and bytes), and the bundles' bytecode sizes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bundleModules,
  bundleOf,
  compileToBytecode,
  composeScript,
  onlyThrough,
  runOnce,
  runScript,
} from '../native-host/run-bundle.mjs';
import { median } from './support/stats';
import { expoExport } from './support/web-export';

const root = path.join(__dirname, '..');
const ROUNDS = 11;
const SIGN_IN_TEXTS = ['Sign in', 'Open Workspace'];
type Side = 'app' | 'floor';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (ours: number, floor: number) => `${(ours / floor).toFixed(2)}x`;
const row = (label: string, ours: string, floor: string, quotient: string) =>
  `  ${label.padEnd(40)}${ours.padStart(11)}${floor.padStart(11)}${quotient.padStart(8)}`;

function main(): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-hermes-'));
  try {
    const sides: Side[] = ['app', 'floor'];
    const bundles = {} as Record<Side, string>;
    const compiled = {} as Record<Side, string>;
    const bytecodeSize = {} as Record<Side, number>;
    for (const side of sides) {
      // An export the run names (with its source map) stands for the app's; the floor is always fresh.
      const named = side === 'app' ? process.env.BENCH_ANDROID_EXPORT : undefined;
      const out = named ? path.resolve(named) : path.join(work, side);
      if (!named)
        expoExport(side === 'app' ? root : path.join(__dirname, 'floor'), 'android', out, [
          '--no-bytecode',
          '--source-maps',
        ]);
      bundles[side] = bundleOf(out);
      // The bundle alone, for its size; with the host around it, for the runs.
      bytecodeSize[side] = fs.statSync(
        compileToBytecode(bundles[side], path.join(work, `${side}-bundle.hbc`)),
      ).size;
      const script = path.join(work, `${side}-host.js`);
      fs.writeFileSync(script, composeScript(bundles[side], { steps: [], stopAtFirstFrame: true }));
      compiled[side] = compileToBytecode(script, path.join(work, `${side}-host.hbc`));
    }
    const times: Record<Side, number[]> = { app: [], floor: [] };
    const evaluated = {} as Record<Side, number[]>;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
        const report = runScript(compiled[side]);
        if (!report.firstFrame)
          throw new Error(`${side}: no frame drawn (${report.reason}: ${report.errors.join('; ')})`);
        times[side].push(report.firstFrame.wallMs);
        evaluated[side] = report.evaluatedAtFirstFrame;
      }
    }
    const modules = { app: bundleModules(bundles.app), floor: bundleModules(bundles.floor) };
    const bytesOf = (side: Side, ids: number[]) =>
      ids.reduce((sum, id) => sum + (modules[side].get(id)?.bytes ?? 0), 0);

    // The app's signed-in screens: what only they bring in, and how much of it runs before sign-in is drawn.
    const screens = [...modules.app].find(
      ([, { source }]) => source === '/src/navigation/signed-in-screens.ts',
    );
    const screensOnly = screens ? onlyThrough(modules.app, screens[0]) : new Set<number>();
    const signIn = runOnce(bundles.app, { steps: [{ wait: SIGN_IN_TEXTS }] });
    const drawn = (signIn.commits as { evaluated: number; texts: string[] }[]).find(({ texts }) =>
      SIGN_IN_TEXTS.every((text) => texts.includes(text)),
    );
    const early = drawn
      ? (signIn.evaluated as number[]).slice(0, drawn.evaluated).filter((id) => screensOnly.has(id))
      : [];

    const [appMs, floorMs] = [median(times.app), median(times.floor)];
    console.log(
      `Hermes start-up under the stand-in host: ${ROUNDS} alternating runs of each side's bytecode (medians)`,
    );
    console.log(row('', 'app', 'floor', 'ratio'));
    console.log(
      row(
        'bundle start to first frame',
        `${appMs.toFixed(1)} ms`,
        `${floorMs.toFixed(1)} ms`,
        ratio(appMs, floorMs),
      ),
    );
    console.log(
      row(
        'modules evaluated before it',
        String(evaluated.app.length),
        String(evaluated.floor.length),
        ratio(evaluated.app.length, evaluated.floor.length),
      ),
    );
    const [appBytes, floorBytes] = [bytesOf('app', evaluated.app), bytesOf('floor', evaluated.floor)];
    console.log(row('  their bytes (plain JS)', kb(appBytes), kb(floorBytes), ratio(appBytes, floorBytes)));
    console.log(
      row(
        'bundle, Hermes bytecode',
        kb(bytecodeSize.app),
        kb(bytecodeSize.floor),
        ratio(bytecodeSize.app, bytecodeSize.floor),
      ),
    );
    const [appJs, floorJs] = [fs.statSync(bundles.app).size, fs.statSync(bundles.floor).size];
    console.log(row('bundle, plain JS', kb(appJs), kb(floorJs), ratio(appJs, floorJs)));
    console.log(
      `signed-in screens: ${screensOnly.size} modules only they bring in, ${early.length} evaluated before sign-in is drawn` +
        (drawn ? '' : ' (sign-in was not drawn)'),
    );
    console.log(`goal: first frame at most 1.3x the floor's: ${appMs / floorMs <= 1.3 ? 'met' : 'not met'}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
