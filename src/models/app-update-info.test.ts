/*
 * Checks the update record from its JSON to the texts shown for it. AppUpdateInfo.fromJson is
 * tested for trimming, defaults, strict flags, note conversion and errors that name the key. The
 * label functions, the check result built from a record and the launch test of an action follow,
 * with fixed examples for each.
 */
import { DataFormatError } from '@/lib/data-format-error';

import {
  _installedVersionLabel,
  _versionLabel,
  AppUpdateAction,
  AppUpdateChannel,
  AppUpdateCheckResult,
  AppUpdateInfo,
} from './app-update-info';

describe('AppUpdateInfo.fromJson', () => {
  it('reads every entry, texts trimmed', () => {
    const info = AppUpdateInfo.fromJson({
      platform: 'android',
      package_name: 'com.zelvora.chat',
      current_version: ' 1.4.0 ',
      build_number: ' 27 ',
      latest_version: ' 2.0.0',
      minimum_supported_version: '1.0.0',
      update_available: true,
      force_update: true,
      title: ' Update required ',
      message: ' Please update. ',
      update_url: ' https://zelvora.test/update ',
      store_url: 'https://play.test/store ',
      direct_download_url: ' https://zelvora.test/app.apk',
      release_notes: [' Faster polling ', 'Voice notes'],
      checked_at: '2026-12-20T10:00:00Z',
    });
    // platform, package_name, minimum_supported_version and checked_at are sent but have no place
    // in the expected record, so keeping one of them as a field would fail this comparison.
    expect(info).toEqual(
      new AppUpdateInfo({
        currentVersion: '1.4.0',
        buildNumber: '27',
        latestVersion: '2.0.0',
        updateAvailable: true,
        forceUpdate: true,
        title: 'Update required',
        message: 'Please update.',
        updateUrl: 'https://zelvora.test/update',
        storeUrl: 'https://play.test/store',
        directDownloadUrl: 'https://zelvora.test/app.apk',
        releaseNotes: ['Faster polling', 'Voice notes'],
      }),
    );
    expect(Object.isFrozen(info)).toBe(true);
    // Freezing the record does not freeze the array it holds, so the notes need their own check.
    expect(Object.isFrozen(info.releaseNotes)).toBe(true);
  });

  it('gives empty texts, false flags and no notes for an empty object or nulls', () => {
    const expected = new AppUpdateInfo();
    expect(AppUpdateInfo.fromJson({})).toEqual(expected);
    // An explicit null reads like a missing key for texts, flags and the list alike, unlike a
    // value of another type, which for a text or the list is an error.
    expect(
      AppUpdateInfo.fromJson({
        current_version: null,
        latest_version: null,
        update_available: null,
        release_notes: null,
        title: null,
      }),
    ).toEqual(expected);
  });

  // Flags are lenient where texts are strict: a value of the wrong type does not throw but reads
  // as false. "true" and 1 are both truthy, so a plain truthiness test in the reader would fail
  // here.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['absent', undefined],
  ])('counts update_available given as %s as no update', (_case, value) => {
    const info = AppUpdateInfo.fromJson({ update_available: value, force_update: value });
    expect(info.updateAvailable).toBe(false);
    expect(info.forceUpdate).toBe(false);
  });

  // String(1e21) is "1e+21" and String(2.5e-7) is "2.5e-7", so plain string conversion is not
  // enough to pass this.
  it('writes a note given as a large or tiny number in ordinary decimal form', () => {
    const info = AppUpdateInfo.fromJson({ release_notes: [1e21, 2.5e-7] });
    expect(info.releaseNotes).toEqual(['1000000000000000000000', '0.00000025']);
  });

  // Of the eight entries, the two blank texts, the empty one included, and the null are dropped,
  // which leaves five. false is kept as the text "false", so the filter must not be a truthiness
  // test.
  it('turns each note into its text form, trimmed, dropping blanks and nulls, in order', () => {
    const info = AppUpdateInfo.fromJson({ release_notes: ['  ', 3, ' b ', null, false, '', 'c', 2.5] });
    expect(info.releaseNotes).toEqual(['3', 'b', 'false', 'c', '2.5']);
  });

  // release_notes itself has to be a list, although its items may be of other types. checked_at
  // and minimum_supported_version are type-checked even though the record does not keep them.
  it.each<[string, Record<string, unknown>, string]>([
    ['build_number as a number', { build_number: 27 }, 'data.update.build_number'],
    ['current_version as a list', { current_version: ['1'] }, 'data.update.current_version'],
    ['store_url as a flag', { store_url: true }, 'data.update.store_url'],
    ['release_notes as a text', { release_notes: 'Faster' }, 'data.update.release_notes'],
    ['release_notes as an object', { release_notes: { a: 1 } }, 'data.update.release_notes'],
    ['an unused entry of the wrong type', { checked_at: 1700000000 }, 'data.update.checked_at'],
    [
      'minimum_supported_version as a number',
      { minimum_supported_version: 1 },
      'data.update.minimum_supported_version',
    ],
  ])('fails the whole reading on %s', (_case, json, keyPath) => {
    let failure: unknown;
    try {
      // The valid latest_version shows that one bad entry discards the whole record. The second
      // argument is the path the record was found at, and it goes before the key, as in
      // "data.update" and "build_number" giving "data.update.build_number".
      AppUpdateInfo.fromJson({ latest_version: '2.0.0', ...json }, 'data.update');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DataFormatError);
    // Checked on the message rather than on keyPath, so the full path has to appear in the error's
    // text.
    expect((failure as DataFormatError).message).toContain(keyPath);
  });
});

describe('version labels', () => {
  // An existing v or V is kept in the case it was given, so "V2" does not become "vV2" or "v2".
  it.each([
    ['1.4.0', 'v1.4.0'],
    [' 1.4.0 ', 'v1.4.0'],
    ['V2', 'V2'],
    ['v3.1', 'v3.1'],
    ['', ''],
    ['   ', ''],
  ])('_versionLabel(%p) is %p', (version, label) => {
    expect(_versionLabel(version)).toBe(label);
  });

  // The build is trimmed before it is joined on, and it is left out when the version already
  // carries it. A build without a version gives the empty text rather than "+27".
  it.each([
    ['1.4.0', '27', 'v1.4.0+27'],
    ['1.4.0+27', '27', 'v1.4.0+27'],
    ['1.4.0', ' 27 ', 'v1.4.0+27'],
    ['1.4.0', '', 'v1.4.0'],
    ['', '27', ''],
    ['V2', '5', 'V2+5'],
  ])('_installedVersionLabel(%p, %p) is %p', (version, build, label) => {
    expect(_installedVersionLabel(version, build)).toBe(label);
  });
});

describe('AppUpdateCheckResult', () => {
  it('copies the versions and the flag of the record and labels them', () => {
    const info = new AppUpdateInfo({
      currentVersion: '1.4.0',
      buildNumber: '27',
      latestVersion: '2.0.0',
      updateAvailable: true,
      title: 'not copied',
    });
    // The message comes from the caller and is not worked out from the record. Only the current
    // version's label takes the build number: "1.4.0" with "27" becomes "v1.4.0+27", while "2.0.0"
    // becomes "v2.0.0".
    const result = AppUpdateCheckResult.fromInfo(info, 'Update available: v1.4.0 -> v2.0.0');
    expect(result).toMatchObject({
      currentVersion: '1.4.0',
      buildNumber: '27',
      latestVersion: '2.0.0',
      updateAvailable: true,
      message: 'Update available: v1.4.0 -> v2.0.0',
      currentVersionLabel: 'v1.4.0+27',
      latestVersionLabel: 'v2.0.0',
    });
  });

  // These three are ready-made values rather than functions that build a result. %# puts the row's
  // index in the test name in place of a printed object.
  it.each([
    [AppUpdateCheckResult.alreadyRunning, 'An update check is already in progress.'],
    [AppUpdateCheckResult.throttled, 'Please wait a moment before checking again.'],
    [AppUpdateCheckResult.failed, 'Unable to check for updates right now.'],
  ])('has a fixed result without versions: %#', (result, message) => {
    expect(result).toMatchObject({
      message,
      updateAvailable: false,
      currentVersionLabel: '',
      latestVersionLabel: '',
    });
  });
});

// The rows differ only in their url, so the answer depends on it alone: a url of nothing but
// spaces counts as empty.
describe('AppUpdateAction.canLaunch', () => {
  it.each([
    ['https://zelvora.test/app.apk', true],
    ['  ', false],
    ['', false],
  ])('is %p → %p', (url, canLaunch) => {
    const action = new AppUpdateAction({
      channel: AppUpdateChannel.directApk,
      url,
      buttonLabel: 'Download APK',
      channelLabel: 'Direct APK install',
      description: '',
    });
    expect(action.canLaunch).toBe(canLaunch);
  });
});
