/*
 * Runs the update-record reader and the version labels against generated input. The first group
 * feeds JSON of many shapes to AppUpdateInfo.fromJson and checks flags, trimmed texts and release
 * notes. The second checks that labelling is idempotent, so a text that is already a label can be
 * labelled again without harm.
 */
import * as fc from 'fast-check';

import { expectReadingAsModelled, recordJson } from '@/lib/testing/json-arbitraries';

import { _installedVersionLabel, _versionLabel, AppUpdateInfo } from './app-update-info';
import { appUpdateInfoSchema } from './testing/record-schemas';

const read = (value: unknown) => AppUpdateInfo.fromJson(value, '');

describe('AppUpdateInfo.fromJson', () => {
  it('gives a record, or a data-format error at an entry of the wrong type, for any update answer', () => {
    // Mixes values drawn from the record schema with JSON of any shape, so lists, numbers and null
    // at the top level are tried as well.
    fc.assert(
      fc.property(fc.oneof(recordJson(appUpdateInfoSchema), fc.jsonValue()), (value) => {
        const info = expectReadingAsModelled(appUpdateInfoSchema, value, read);
        // Without a record there are no fields to compare, so the run ends here.
        if (!info) return;
        // Flags are true only for the literal true.
        const json = value as Record<string, unknown>;
        expect(info.updateAvailable).toBe(json.update_available === true);
        expect(info.forceUpdate).toBe(json.force_update === true);
        for (const text of [info.currentVersion, info.latestVersion, info.title, info.updateUrl]) {
          expect(text).toBe(text.trim());
        }
      }),
      { numRuns: 400 },
    );
  });

  it('keeps every non-blank note of any list, trimmed and in order, as its text', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 8 }), (notes) => {
        const info = read({ release_notes: notes });
        // Only an upper bound, because nulls and blank notes are dropped; the next test pins the
        // exact result for texts and nulls.
        expect(info.releaseNotes.length).toBeLessThanOrEqual(notes.length);
        for (const note of info.releaseNotes) {
          expect(note).not.toBe('');
          expect(note).toBe(note.trim());
        }
      }),
      { numRuns: 200 },
    );
  });

  it('reads a list of texts and nulls as exactly its non-blank texts, trimmed, in order', () => {
    // The constants make nulls, blanks and padded texts turn up far more often than random strings
    // would.
    const note = fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom(null, '', ' \t ', ' What is new '));
    fc.assert(
      fc.property(fc.array(note, { maxLength: 8 }), (notes) => {
        // An empty array drops the note and a one-element array keeps it, so [' What is new ',
        // null] gives ['What is new'].
        const expected = notes.flatMap((text) => (text !== null && text.trim() !== '' ? [text.trim()] : []));
        expect(read({ release_notes: notes }).releaseNotes).toEqual(expected);
      }),
      { numRuns: 100 },
    );
  });
});

describe('version labels', () => {
  const version = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('', '  ', '1.4.0', ' v2 ', 'V2', '1.4.0+27', '+'),
  );

  it('start with v or V unless blank, and labelling a label changes nothing', () => {
    fc.assert(
      fc.property(version, (text) => {
        const label = _versionLabel(text);
        // One pattern covers both cases: a non-empty label gives its first character, which must
        // be v or V, and an empty label gives the trimmed version, which is '' when the version
        // was blank.
        expect(label === '' ? text.trim() : label[0]).toMatch(/^([vV]|)$/);
        expect(_versionLabel(label)).toBe(label);
      }),
      { numRuns: 100 },
    );
  });

  it('append the build only once, and only to a non-empty version', () => {
    fc.assert(
      fc.property(version, version, (text, build) => {
        const label = _installedVersionLabel(text, build);
        expect(label.startsWith(_versionLabel(text))).toBe(true);
        // Labelling "1.4.0" with build "27" gives "v1.4.0+27"; passing that back with the same
        // build must not add a second "+27".
        expect(_installedVersionLabel(label, build)).toBe(label);
        if (_versionLabel(text) === '') expect(label).toBe('');
      }),
      { numRuns: 100 },
    );
  });
});
