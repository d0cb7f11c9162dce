// Runs the tests that read or show times once per time zone. A time the service writes without a
// zone is a local time: on a machine in UTC, reading it as UTC passes unnoticed, so the same tests
// run again at a half-hour offset (Asia/Kolkata) and in a zone with half-hour summer time
// (America/St_Johns).
//
//   node scripts/jest-in-zones.mjs [more jest arguments]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const ZONES = ['UTC', 'Asia/Kolkata', 'America/St_Johns'];

const TIME_TESTS = [
  'src/lib/json-read.test.ts',
  'src/lib/json-read.property.test.ts',
  'src/lib/time-of-day.test.ts',
  'src/models/chat-message.test.ts',
  'src/models/contact-summary.test.ts',
  'src/screens/chat/chat-content.test.ts',
];

const jest = path.join(root, 'node_modules', '.bin', 'jest');
for (const zone of ZONES) {
  console.log(`\nTime tests in ${zone}`);
  const run = spawnSync(
    jest,
    ['--selectProjects', 'node', '--runTestsByPath', ...TIME_TESTS, ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: zone } },
  );
  if (run.status !== 0) {
    process.exitCode = run.status ?? 1;
    break;
  }
}
