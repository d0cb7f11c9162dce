// The Android bundle's start in the Hermes VM under the stand-in host (native-host/), against the
// floor (bench/floor, a blank Expo app): time from bundle start to the first drawn frame, medians
// of alternating runs, the modules evaluated before that frame (count and bytes), bundle sizes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleOf, runOnce } from '../native-host/run-bundle.mjs';
import { median } from './support/stats';

const root = path.join(__dirname, '..');
const ROUNDS = 9;

function exportAndroid(projectDir: string, outDir: string): void {
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--output-dir',
      outDir,
    ],
    { cwd: projectDir, env: { ...process.env, CI: '1' }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`android export of ${projectDir} failed:\n${run.stderr}`);
}

/** Bytes of each Metro module definition, by id. */
function moduleBytes(bundle: string): Map<number, number> {
  const text = fs.readFileSync(bundle, 'utf8');
  const starts: number[] = [];
  for (let at = text.indexOf('__d('); at !== -1; at = text.indexOf('__d(', at + 4)) starts.push(at);
  const sizes = new Map<number, number>();
  starts.forEach((start, i) => {
    const span = text.slice(start, starts[i + 1] ?? text.length);
    const id = /\},(\d+),\[[\d,]*\]\);?\s*$/.exec(span.split('\n__r(')[0]!);
    if (id) sizes.set(Number(id[1]), span.length);
  });
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (ours: number, floor: number) => `${(ours / floor).toFixed(2)}x`;
const row = (label: string, ours: string, floor: string, quotient: string) =>
  `  ${label.padEnd(34)}${ours.padStart(11)}${floor.padStart(11)}${quotient.padStart(8)}`;

function main(): void {
  const dirs = {
    app: fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-android-')),
    floor: fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-android-floor-')),
  };
  try {
    exportAndroid(root, dirs.app);
    exportAndroid(path.join(__dirname, 'floor'), dirs.floor);
    const bundles = { app: bundleOf(dirs.app), floor: bundleOf(dirs.floor) };
    const times: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
    const evaluated: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const name of round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const)) {
        const report = runOnce(bundles[name], { steps: [], stopAtFirstFrame: true });
        if (!report.firstFrame)
          throw new Error(`${name}: no frame drawn (${report.reason}: ${report.errors.join('; ')})`);
        times[name].push(report.firstFrame.wallMs);
        evaluated[name] = report.evaluatedAtFirstFrame;
      }
    }
    const bytesBefore = (name: 'app' | 'floor') => {
      const sizes = moduleBytes(bundles[name]);
      return evaluated[name].reduce((sum, id) => sum + (sizes.get(id) ?? 0), 0);
    };
    const size = (name: 'app' | 'floor') => fs.statSync(bundles[name]).size;
    console.log(`Hermes start-up under the stand-in host, ${ROUNDS} alternating runs each (median)`);
    console.log(row('', 'app', 'floor', 'ratio'));
    const [appMs, floorMs] = [median(times.app), median(times.floor)];
    console.log(
      row(
        'bundle start to first frame',
        `${appMs.toFixed(0)} ms`,
        `${floorMs.toFixed(0)} ms`,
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
    console.log(
      row(
        'their bytes',
        kb(bytesBefore('app')),
        kb(bytesBefore('floor')),
        ratio(bytesBefore('app'), bytesBefore('floor')),
      ),
    );
    console.log(
      row('bundle (plain JS)', kb(size('app')), kb(size('floor')), ratio(size('app'), size('floor'))),
    );
    console.log(`goal: first frame at most 1.3x the floor's: ${appMs / floorMs <= 1.3 ? 'met' : 'not met'}`);
  } finally {
    for (const dir of Object.values(dirs)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
