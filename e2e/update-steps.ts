import type { Page, Request } from '@playwright/test';

import type { ReferenceService } from './fixtures';

export interface UpdateSettings {
  mode?: 'none' | 'optional' | 'forced';
  latestVersion?: string;
  minimumVersion?: string;
  updateUrl?: string;
  storeUrl?: string;
  directDownloadUrl?: string;
}

/** Changes what the service's /app/version reports from now on; the journey's reset undoes it. */
export async function setUpdateSettings(service: ReferenceService, settings: UpdateSettings): Promise<void> {
  const response = await fetch(`${service.url}/__test__/update-settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!response.ok) throw new Error(`update settings → ${response.status} ${await response.text()}`);
}

/** Counts the app's update checks as they leave the page. */
export function countUpdateChecks(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/mobile/v1/app/version')) count += 1;
  });
  return () => count;
}

/** Whether `request` is the app's report of a return to the foreground. */
function isForegroundReport(request: Request): boolean {
  if (!new URL(request.url()).pathname.endsWith('/api/mobile/v1/app/telemetry')) return false;
  try {
    return (
      (request.postDataJSON() as { event_name?: unknown } | null)?.event_name === 'mobile_app_foreground'
    );
  } catch {
    return false;
  }
}

/**
 * Makes the page report itself hidden, then visible again: a return to the foreground.
 * Resolves once the service has answered the app's foreground event: whatever else the
 * return starts (an update check, the branding) leaves with that event, so by then it has left.
 */
export async function returnToForeground(page: Page): Promise<void> {
  const reported = page.waitForResponse((response) => isForegroundReport(response.request()));
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await (await reported).finished();
}
