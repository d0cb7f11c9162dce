/*
 * Checks that a lookup by uid answers with the summary remembered last under that uid, and with
 * undefined for a uid the directory was not given.
 */
import { ContactSummary } from '@/models/contact-summary';

import { ContactDirectory } from './contact-directory';

function summary(uid: string, fullName: string): ContactSummary {
  return new ContactSummary({
    uid,
    phoneNumber: '+15550100',
    fullName,
    nameInitials: fullName.slice(0, 1),
    email: '',
    unreadMessagesCount: 0,
    lastMessagePreview: '',
    lastMessageSentAt: null,
    directMessageWindowOpen: false,
    labels: [],
  });
}

describe('ContactDirectory', () => {
  it('finds a remembered summary by its uid, the latest one for a uid seen twice', () => {
    const directory = new ContactDirectory();
    directory.remember(summary('c-1', 'Ada'));
    directory.remember(summary('c-2', 'Ben'));
    // Replaces the first c-1 entry, because the map is keyed by uid; the entry for c-2 stays as it
    // was.
    directory.remember(summary('c-1', 'Ada Lovelace'));
    expect(directory.get('c-1')?.fullName).toBe('Ada Lovelace');
    expect(directory.get('c-2')?.fullName).toBe('Ben');
  });

  it('knows nothing of a contact it was not given', () => {
    expect(new ContactDirectory().get('c-9')).toBeUndefined();
  });
});
