/*
 * Runs the native-module check script as a real child process against small throwaway projects.
 * The `check` helper writes a `node_modules` tree and the SDK's version list to a temporary
 * folder, passes that folder to the script and returns the exit status with the reported faults.
 * The tests differ only in which packages and ranges they hand to it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from './testing/android-manifest';

const script = join(projectRoot, 'scripts', 'check-native-modules.mjs');

/** A package as installed: its path under node_modules, its version, and whether it has native code. */
type Installed = [path: string, version: string, native?: boolean];

/**
 * Written out as the SDK's list of expected versions. A range such as `~56.0.7` admits later
 * patches of 56.0 but not 56.1.
 */
const SDK = {
  expo: '56.0.23',
  'expo-font': '~56.0.7',
  'expo-notifications': '~56.0.26',
  typescript: '~6.0.3',
};

/**
 * Each `check` call adds its folder here, and all are removed once the tests are done, including
 * those of failed tests.
 */
const scratchDirs: string[] = [];
afterAll(() => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

function check(installed: Installed[], sdk: Record<string, string> = SDK) {
  const root = mkdtempSync(join(tmpdir(), 'native-modules-'));
  scratchDirs.push(root);
  for (const [path, version, native] of installed) {
    const dir = join(root, 'node_modules', path);
    mkdirSync(dir, { recursive: true });
    // The name is what follows the last `/node_modules/`: "expo/node_modules/expo-font" gives
    // "expo-font", and a top-level "expo" stays as it is.
    const name = path.split('/node_modules/').at(-1)!;
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
    if (native) writeFileSync(join(dir, 'expo-module.config.json'), '{"platforms":["android"]}');
  }
  // The folder of `expo` must exist by now, so every list of packages has to contain `expo` or
  // something nested under it; otherwise this write throws.
  writeFileSync(join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), JSON.stringify(sdk));
  // Uses the same Node binary as the tests. The encoding makes `stderr` a string, which the split
  // below relies on.
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { status: run.status, faults: run.stderr.split('\n').filter((line) => line.startsWith('  - ')) };
}

/**
 * `expo-notifications` is one patch below its range `~56.0.26` and still passes: the script
 * accepts exactly this version there. Raising it would leave that exception untested.
 */
const ALIGNED: Installed[] = [
  ['expo', '56.0.23', true],
  ['expo-font', '56.0.7', true],
  ['expo-notifications', '56.0.25', true],
  ['typescript', '6.0.3'],
];

describe('the native-module check', () => {
  it('passes the tree as the SDK expects it, with one copy of each native module', () => {
    expect(check(ALIGNED)).toEqual({ status: 0, faults: [] });
  });

  it('fails the tree where a library pulled in a newer expo-font above the SDK one', () => {
    // The install before expo-font was a direct dependency: @expo/vector-icons'
    // `expo-font >=14` hoisted 59.0.0 and left the SDK's 56.0.7 under expo.
    const result = check([
      ['expo', '56.0.23', true],
      ['expo-font', '59.0.0', true],
      ['expo/node_modules/expo-font', '56.0.7', true],
      ['expo-notifications', '56.0.25', true],
    ]);
    expect(result.status).toBe(1);
    // Only the hoisted copy breaks the range, as the nested 56.0.7 lies within it; the second
    // fault is about having two versions at all.
    expect(result.faults).toEqual([
      "  - expo-font 59.0.0 (node_modules/expo-font) is outside the SDK's range ~56.0.7",
      expect.stringMatching(
        /^ {2}- expo-font is installed in 2 versions: autolinking links only 59\.0\.0 \(node_modules\/expo-font\), so the packages that load 56\.0\.7 in node_modules\/expo\/node_modules\/expo-font run/,
      ),
    ]);
  });

  it.each<[string, Installed[], Record<string, string>, string[]]>([
    [
      'an expo-notifications older than the one accepted below the SDK patch',
      [['expo-notifications', '56.0.24', true]],
      SDK,
      ["expo-notifications 56.0.24 (node_modules/expo-notifications) is outside the SDK's range ~56.0.26"],
    ],
    [
      'the accepted expo-notifications once the SDK asks for a later patch than the missing one',
      [['expo-notifications', '56.0.25', true]],
      { ...SDK, 'expo-notifications': '~56.0.28' },
      ["expo-notifications 56.0.25 (node_modules/expo-notifications) is outside the SDK's range ~56.0.28"],
    ],
    [
      'a nested native module that is the only copy, so autolinking links it',
      [['expo/node_modules/expo-image-picker', '56.0.25', true]],
      { ...SDK, 'expo-image-picker': '~55.0.1' },
      [
        "expo-image-picker 56.0.25 (node_modules/expo/node_modules/expo-image-picker) is outside the SDK's range ~55.0.1",
      ],
    ],
    [
      'two versions of a native module the SDK does not list',
      [
        ['react-native-device-info', '14.0.4', true],
        ['some-library', '1.0.0'],
        ['some-library/node_modules/react-native-device-info', '13.2.0', true],
      ],
      SDK,
      ['react-native-device-info is installed in 2 versions'],
    ],
  ])('fails on %s', (_case, changed, sdk, faults) => {
    // A changed package replaces the aligned one of the same name, wherever it is nested. Without
    // this, the nested-only case could not be built for a listed package.
    const names = new Set(changed.map(([path]) => path.split('/node_modules/').at(-1)));
    const result = check([...ALIGNED.filter(([path]) => !names.has(path)), ...changed], sdk);
    expect(result.status).toBe(1);
    // The number and order of faults must match exactly, but each text only in part, as the
    // script's lines also carry the leading dash and further explanation.
    expect(result.faults).toEqual(faults.map((fault) => expect.stringContaining(fault)));
  });

  it('leaves alone what autolinking does not see: nested tools, and copies of one version', () => {
    // TypeScript 5.9.3 is outside `~6.0.3` but nested and without native code, and the second
    // `expo-font` has the same version as the first, so neither is a fault.
    const result = check([
      ...ALIGNED,
      ['ts-tool/node_modules/typescript', '5.9.3'],
      ['expo/node_modules/expo-font', '56.0.7', true],
    ]);
    expect(result).toEqual({ status: 0, faults: [] });
  });
});
