// Runs an Android release bundle in the Hermes VM under the stand-in host, with a scenario, and
// gives back the host's report. Network answers the host lacks are fetched from a running
// reference service and the run starts again with them, until every request the app made has
// its recorded answer.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.join(here, '..');
export const hermesPath =
  process.env.HERMES_PATH ?? path.join(repoRoot, '..', 'shared', 'tools', 'hermes', 'hermes');
const HOST_PARTS = ['host-prelude.js', 'host-fabric.js', 'host-modules.js'];
const REPORT_MARK = '@@HOST-REPORT ';

/** The one .js (or .hbc) bundle of an Android export. */
export function bundleOf(exportDir, ext = 'js') {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const names = fs.readdirSync(dir).filter((name) => name.endsWith(`.${ext}`));
  if (names.length !== 1) throw new Error(`expected one .${ext} bundle in ${dir}, found ${names.length}`);
  return path.join(dir, names[0]);
}

/** The host's parts and the bundle as one script: prelude, bundle, driver. */
export function composeScript(bundlePath, scenario) {
  const parts = [`globalThis.__HOST_SCENARIO__ = ${JSON.stringify(scenario)};`];
  for (const name of HOST_PARTS) parts.push(fs.readFileSync(path.join(here, name), 'utf8'));
  parts.push(fs.readFileSync(bundlePath, 'utf8'));
  parts.push(fs.readFileSync(path.join(here, 'host-driver.js'), 'utf8'));
  return parts.join('\n;\n');
}

const RUN_FLAGS = ['-w', '-Xmicrotask-queue', '-Xes6-proxy'];

/** One run of a script (source, compiled lazily, or bytecode) in Hermes; its report. */
export function runScript(script) {
  const flags = script.endsWith('.hbc') ? RUN_FLAGS : [...RUN_FLAGS, '-lazy'];
  const started = process.hrtime.bigint();
  const run = spawnSync(hermesPath, [...flags, script], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
  if (run.error) throw new Error(`Hermes could not be started from ${hermesPath}: ${run.error.message}`);
  const line = (run.stdout ?? '').split('\n').find((text) => text.startsWith(REPORT_MARK));
  if (!line) {
    throw new Error(
      `Hermes ended without a report (status ${run.status}, signal ${run.signal}):\n` +
        `${(run.stderr ?? '').slice(0, 4000)}\n${(run.stdout ?? '').slice(-4000)}`,
    );
  }
  const report = JSON.parse(line.slice(REPORT_MARK.length));
  report.hermesWallMs = wallMs;
  report.stdout = run.stdout.split('\n').filter((text) => !text.startsWith(REPORT_MARK));
  return report;
}

/** One run of the bundle with a scenario in Hermes; the report, or an error with what Hermes printed. */
export function runOnce(bundlePath, scenario) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-host-'));
  try {
    const script = path.join(dir, 'composed.js');
    fs.writeFileSync(script, composeScript(bundlePath, scenario));
    return runScript(script);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Compiles JS to Hermes bytecode with the optimiser, as a release build does; gives the .hbc path. */
export function compileToBytecode(scriptPath, outPath) {
  const run = spawnSync(hermesPath, ['-w', '-O', '-emit-binary', '-out', outPath, scriptPath], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`Hermes could not compile ${scriptPath}:\n${run.stderr}`);
  return outPath;
}

/**
 * Runs the scenario until no request is left without its answer, asking `fetchAnswer` (the
 * reference service) for each one the host did not have. Gives the last report and the answers.
 */
export async function runWithService(bundlePath, scenario, fetchAnswer, { maxRounds = 30 } = {}) {
  const answers = { ...(scenario.answers ?? {}) };
  for (let round = 1; round <= maxRounds; round += 1) {
    const report = runOnce(bundlePath, { ...scenario, answers });
    if (report.unanswered.length === 0) return { report, answers, rounds: round };
    for (const request of report.unanswered) {
      const list = (answers[request.key] ??= []);
      if (list[request.turn] === undefined) list[request.turn] = await fetchAnswer(request);
    }
  }
  throw new Error(`still unanswered requests after ${maxRounds} rounds`);
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The numbers of one source-map segment. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Each Metro module of a bundle by id: its source file (from the export's source map, the first
 * mapped segment of its line), its size in bytes and the ids it requires.
 */
export function bundleModules(bundlePath) {
  const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'));
  const mapLines = map.mappings.split(';');
  const modules = new Map();
  let source = 0;
  lines.forEach((line, index) => {
    // The source index is relative to the previous segment's, across lines.
    let first;
    for (const segment of (mapLines[index] ?? '').split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      if (values.length >= 4) {
        source += values[1];
        first ??= source;
      }
    }
    const id = /,(\d+),\[([\d,]*)\]\);?$/.exec(line);
    if (line.startsWith('__d(') && id) {
      const deps = id[2] ? id[2].split(',').map(Number) : [];
      modules.set(Number(id[1]), { source: map.sources[first] ?? '', bytes: Buffer.byteLength(line), deps });
    }
  });
  return modules;
}

/** The modules that only `through` brings in: reachable from it, not from the entry without it. */
export function onlyThrough(modules, through, entry = 0) {
  const reach = (start, skip) => {
    const seen = new Set();
    const stack = [start];
    while (stack.length > 0) {
      const id = stack.pop();
      if (id === skip || seen.has(id)) continue;
      seen.add(id);
      for (const dep of modules.get(id)?.deps ?? []) stack.push(dep);
    }
    return seen;
  };
  const without = reach(entry, through);
  return new Set([...reach(through, undefined)].filter((id) => !without.has(id)));
}
