// Runs every bench/*.bench.ts one after the other, each in its own process.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/system-chromium';

const dir = __dirname;
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
// What the figures were measured on, and how busy the machine was.
const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const cpus = os.cpus();
const browser = execFileSync(chromiumPath(), ['--version'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'ignore'],
})
  .trim()
  .split(' built')[0];
console.log(
  `${new Date().toISOString()}: ${cpus.length} cores (${cpus[0]?.model.trim()}), load ${load()}, ` +
    `Node ${process.version}, ${browser}`,
);
let failed = 0;
// Every web bench measures one export: the one the run names, or else dist
// built from the sources as they are now (the build users get: no journey
// switches). Named both ways: some benches take it as their argument.
const env: NodeJS.ProcessEnv = { ...process.env };
let webDist = env.BENCH_WEB_DIST || env.E2E_WEB_DIST;
if (!webDist) {
  console.log('== web export (npm run export:web)');
  delete env.EXPO_PUBLIC_SCRIPTED_PUSH;
  const root = path.join(dir, '..');
  const build = spawnSync('npm', ['run', 'export:web'], { cwd: root, env, encoding: 'utf8' });
  if (build.status !== 0) {
    console.log(build.stdout, build.stderr);
    failed += 1;
  }
  webDist = path.join(root, 'dist');
}
webDist = path.resolve(webDist);
env.BENCH_WEB_DIST = webDist;
// A bench that hangs is stopped and counted as failed, so the run still ends.
const BENCH_TIMEOUT_MS = 60 * 60_000;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, name), webDist], {
    env,
    stdio: 'inherit',
    timeout: BENCH_TIMEOUT_MS,
  });
  if (run.status !== 0) {
    failed += 1;
    if (run.error) console.log(`${name}: ${run.error.message}`);
    else if (run.signal !== null) console.log(`${name}: ended by ${run.signal}`);
  }
}
console.log(`\n${new Date().toISOString()}: done, load ${load()}`);
process.exitCode = failed === 0 ? 0 : 1;
