/*
 * Checks with generated strings how a contact summary gets its name, initials and preview from a
 * contact detail and a notification. One controller with inert collaborators serves all runs,
 * since it is never started and only `_contactSummaryFromDetail` is called.
 */
import * as fc from 'fast-check';

import { ContactDetail } from '@/models/contact-detail';
import { _contactInitials } from '@/models/contact-summary';
import { PushNotificationPayload } from '@/models/push-notification-payload';

import { PushNavigationController } from './push-navigation-controller';

const controller = new PushNavigationController({
  session: {
    isAuthenticated: true,
    api: { fetchContactDetail: () => Promise.reject(new Error('not asked here')) },
    clearSession: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  },
  navigationRequests: { listen: () => ({ cancel: () => undefined }) },
  isNavigatorAvailable: () => true,
  afterNextFrame: () => () => undefined,
  rememberContact: () => undefined,
  openChat: () => undefined,
  openTeamChatRoom: () => undefined,
  openAccount: () => undefined,
  checkForUpdates: () => undefined,
  now: () => new Date(0),
});

describe('_contactSummaryFromDetail', () => {
  it('names the contact by the detail, the notification or the phone number, with initials of that name', () => {
    // The constants make sure blanks and realistic names turn up often, which random strings alone
    // would rarely give.
    const text = fc.oneof(
      fc.string({ maxLength: 8 }),
      fc.constantFrom('', '  ', 'Ama Mensah', '+233 20 000'),
    );
    fc.assert(
      fc.property(text, text, text, text, (fullName, phoneNumber, contactName, body) => {
        const detail = ContactDetail.fromJson({ uid: 'c-1', full_name: fullName, phone_number: phoneNumber });
        const payload = PushNotificationPayload.fromRemoteData({ contact_name: contactName, body });
        const summary = controller._contactSummaryFromDetail(detail, payload);
        // The first part that is not blank wins: full name '  ', contact name 'Ama Mensah' and
        // phone '+233 20 000' give 'Ama Mensah'. With all three blank the name is empty.
        const name =
          [fullName.trim(), contactName.trim(), phoneNumber.trim()].find((part) => part !== '') ?? '';
        expect(summary.fullName).toBe(name);
        expect(summary.nameInitials).toBe(_contactInitials(name !== '' ? name : detail.phoneNumber));
        expect(summary.lastMessagePreview).toBe(body.trim());
      }),
      { numRuns: 200 },
    );
  });
});
