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
// The web benches measure the export in dist: build it from the sources as
// they are now, unless the run names an export of its own.
if (!process.env.BENCH_WEB_DIST && !process.env.E2E_WEB_DIST) {
  console.log('== web export (npm run export:web)');
  const build = spawnSync('npm', ['run', 'export:web'], { cwd: path.join(dir, '..'), encoding: 'utf8' });
  if (build.status !== 0) {
    console.log(build.stdout, build.stderr);
    failed += 1;
  }
}
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
console.log(`\n${new Date().toISOString()}: done, load ${load()}`);
process.exitCode = failed === 0 ? 0 : 1;
