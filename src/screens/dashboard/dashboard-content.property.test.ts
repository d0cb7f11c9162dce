/*
 * Checks readDashboardContent against generated service answers instead of hand-written ones. Each
 * generated dashboard is written to JSON text, decoded again and read through VendorDashboard, so
 * the content is tested on what the decoder yields. The expected counts and link total are worked
 * out a second time from the decoded map, apart from the code under test.
 */
import * as fc from 'fast-check';

import { decodeJson } from '@/lib/json-decode';
import { _intValue } from '@/lib/json-read';
import { isObject, writeJson } from '@/lib/testing/json-arbitraries';
import { VendorDashboard } from '@/models/vendor-dashboard';

import { decimalText, readDashboardContent } from './dashboard-content';
import { anyServiceDashboard } from './testing/dashboard-arbitraries';

describe('readDashboardContent of a decoded answer', () => {
  it('reads any service dashboard, a count falling back only when absent, whichever figures are decimals', () => {
    fc.assert(
      fc.property(anyServiceDashboard, fc.array(fc.boolean(), { maxLength: 4 }), (dashboard, decimals) => {
        const decoded = decodeJson(writeJson(dashboard, decimals));
        const content = readDashboardContent(VendorDashboard.fromJson(decoded), 'Dana Demo');
        expect(content.stats).toHaveLength(8);
        expect(content.snapshot).toHaveLength(6);
        expect(content.alerts.length).toBeLessThanOrEqual(2);
        // Counts may be negative, hence the optional minus; Open is the fixed text of the Team
        // Chat card.
        for (const stat of content.stats) expect(stat.value).toMatch(/^(-?\d+|Open)$/);
        for (const row of content.snapshot) expect(row.value).toMatch(/^-?\d+$/);
        // One conversation mix row and at most three agent rows make four.
        expect(content.analytics === undefined || content.analytics.length <= 4).toBe(true);
        // Each count falls back to its older key only when it is absent or null, not when it is 0.
        const summary = (decoded as { summary?: unknown } | null)?.summary;
        // A summary that is not an object counts as empty, so both keys read as undefined and the
        // expected text comes from _intValue(undefined).
        const entries = isObject(summary) ? summary : {};
        const count = (key: string, older: string) => decimalText(_intValue(entries[key] ?? entries[older]));
        expect(content.stats[0]!.value).toBe(count('true_unread_messages', 'unread_messages'));
        expect(content.stats[1]!.value).toBe(count('manual_unread_contacts', 'unread_conversations'));
        const links = (decoded as { quick_links?: unknown } | null)?.quick_links;
        expect(content.quickLinks).toHaveLength(Array.isArray(links) ? links.length : 0);
      }),
      { numRuns: 300 },
    );
  });
});
