import * as fc from 'fast-check';

import { decodeJson } from '@/lib/json-decode';
import { writeJson } from '@/lib/testing/json-arbitraries';

import { readDashboardContent } from './dashboard-content';
import { anyServiceDashboard } from './testing/dashboard-arbitraries';

describe('readDashboardContent of a decoded answer', () => {
  it('never fails on a service dashboard, whichever figures are written as decimals', () => {
    fc.assert(
      fc.property(anyServiceDashboard, fc.array(fc.boolean(), { maxLength: 4 }), (dashboard, decimals) => {
        const decoded = decodeJson(writeJson(dashboard, decimals));
        const content = readDashboardContent(decoded, 'Dana Demo');
        expect(content.stats).toHaveLength(8);
        expect(content.snapshot).toHaveLength(6);
        expect(content.alerts.length).toBeLessThanOrEqual(2);
        for (const stat of content.stats) expect(stat.value).toMatch(/^(-?\d+|Open)$/);
        for (const row of content.snapshot) expect(row.value).toMatch(/^-?\d+$/);
        expect(content.analytics === undefined || content.analytics.length <= 4).toBe(true);
        const links = (decoded as { quick_links?: unknown } | null)?.quick_links;
        expect(content.quickLinks).toHaveLength(Array.isArray(links) ? links.length : 0);
      }),
      { numRuns: 300 },
    );
  });
});
