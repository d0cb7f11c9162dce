import type { ContactSummary } from '@/models/contact-summary';

/**
 * The contacts seen lately, by uid. A conversation opens with only a
 * contactUid as its param; the summary the inbox (or a notification) had is
 * found here. A page reloaded in the browser finds nothing and fetches.
 */
export class ContactDirectory {
  private readonly _summaries = new Map<string, ContactSummary>();

  remember(summary: ContactSummary): void {
    this._summaries.set(summary.uid, summary);
  }

  get(contactUid: string): ContactSummary | undefined {
    return this._summaries.get(contactUid);
  }
}
