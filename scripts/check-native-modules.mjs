// Checks the installed native modules against the Expo SDK, since nothing else
// here builds the Android app: a module outside the SDK's range, or a second
// version that autolinking would not link, only shows up as a failed Gradle
// build or a crash on a device.
//
//   node scripts/check-native-modules.mjs [project root]
//
// Exits 1 and names each fault; prints one line and exits 0 when there is none.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

/**
 * Versions taken on purpose although the SDK asks for another, each for one
 * SDK range and one version only, so that the next SDK or the next install
 * drops it again.
 */
const ACCEPTED = [
  {
    name: 'expo-notifications',
    sdkRange: '~56.0.26',
    version: '56.0.25',
    why: '56.0.26 is not served by the registry; 56.0.25 has the same native API',
  },
];

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** A package with Android code that autolinking links: an Expo module or a React Native library. */
function isNativeModule(dir) {
  return (
    existsSync(join(dir, 'expo-module.config.json')) ||
    existsSync(join(dir, 'android', 'build.gradle')) ||
    existsSync(join(dir, 'android', 'build.gradle.kts'))
  );
}

/** Every package under `node_modules`, nested copies included, top-level ones first. */
function installedPackages(nodeModules) {
  const found = [];
  const pending = [nodeModules];
  while (pending.length > 0) {
    const dir = pending.shift();
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      continue;
    }
    const packageDirs = [];
    for (const entry of entries) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      if (entry.name.startsWith('@')) {
        for (const scoped of readdirSync(join(dir, entry.name), { withFileTypes: true })) {
          if (scoped.isDirectory()) packageDirs.push(join(dir, entry.name, scoped.name));
        }
      } else {
        packageDirs.push(join(dir, entry.name));
      }
    }
    for (const packageDir of packageDirs) {
      const manifest = join(packageDir, 'package.json');
      if (!existsSync(manifest)) continue;
      const { name, version } = readJson(manifest);
      if (typeof name !== 'string' || typeof version !== 'string') continue;
      found.push({ dir: packageDir, name, version, topLevel: dir === nodeModules });
      pending.push(join(packageDir, 'node_modules'));
    }
  }
  return found;
}

/** The faults of the tree at `root`, as sentences; empty when it builds as the SDK expects. */
export function nativeModuleFaults(root) {
  const nodeModules = join(root, 'node_modules');
  const sdkFile = join(nodeModules, 'expo', 'bundledNativeModules.json');
  if (!existsSync(sdkFile)) return [`${relative(root, sdkFile)} is missing: is expo installed?`];
  const sdkRanges = readJson(sdkFile);
  const packages = installedPackages(nodeModules);
  const faults = [];

  for (const item of packages) {
    const range = sdkRanges[item.name];
    if (range === undefined) continue;
    // A nested copy of a tool (a second typescript, say) never reaches the app;
    // a nested native module is linked when it is the only copy.
    if (!item.topLevel && !isNativeModule(item.dir)) continue;
    if (semver.satisfies(item.version, range)) continue;
    const accepted = ACCEPTED.find(
      (rule) => rule.name === item.name && rule.sdkRange === range && rule.version === item.version,
    );
    if (accepted) continue;
    faults.push(
      `${item.name} ${item.version} (${relative(root, item.dir)}) is outside the SDK's range ${range}`,
    );
  }

  const copies = new Map();
  for (const item of packages) {
    if (!isNativeModule(item.dir)) continue;
    copies.set(item.name, [...(copies.get(item.name) ?? []), item]);
  }
  for (const [name, items] of copies) {
    const versions = new Set(items.map((item) => item.version));
    if (versions.size < 2) continue;
    const linked = items.find((item) => item.topLevel) ?? items[0];
    const others = items
      .filter((item) => item.version !== linked.version)
      .map((item) => `${item.version} in ${relative(root, item.dir)}`);
    faults.push(
      `${name} is installed in ${versions.size} versions: autolinking links only ${linked.version} ` +
        `(${relative(root, linked.dir)}), so the packages that load ${others.join(', ')} ` +
        'run their JavaScript against native code of another version',
    );
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(fileURLToPath(import.meta.url), '..', '..'));
  const faults = nativeModuleFaults(root);
  if (faults.length > 0) {
    process.stderr.write(
      `Native modules that the Android build would get wrong:\n${faults.map((f) => `  - ${f}`).join('\n')}\n`,
    );
    process.exit(1);
  }
  process.stdout.write('Native modules: every one at the SDK version, one copy each.\n');
}
