/*
 * Pins the exact behaviour of PushNotificationPayload with chosen examples. The three groups
 * follow a payload's path: read from a push message's data, written as the text of a local
 * notification, and read back from that text. Strictness differs by step: a value of the wrong
 * type under a key that is read fails, JSON that is not an object gives the empty payload, and
 * text that is not JSON throws.
 */
import { DataFormatError } from '@/lib/data-format-error';
import { PushNotificationPayload, PushNotificationType } from './index';

describe('PushNotificationPayload.fromRemoteData', () => {
  it('reads every text trimmed and splits the release notes', () => {
    const payload = PushNotificationPayload.fromRemoteData({
      notification_type: ' live_chat_message ',
      title: '  New message ',
      body: ' Hello there ',
      contact_uid: ' c-1 ',
      contact_name: ' Dana Smith ',
      room_uid: ' r-2 ',
      room_title: ' Sales ',
      message_uid: ' m-3 ',
      latest_version: ' 2.0.0 ',
      update_url: ' https://example.test/app.apk ',
      release_notes: ' Faster inbox | | Fixes |',
    });
    // The spread leaves plain fields without the getters, which live on the prototype. The notes
    // come from four pieces, "Faster inbox", "", "Fixes" and "" after trimming, of which the blank
    // ones are dropped.
    expect({ ...payload }).toEqual({
      type: PushNotificationType.liveChatMessage,
      title: 'New message',
      body: 'Hello there',
      contactUid: 'c-1',
      contactName: 'Dana Smith',
      roomUid: 'r-2',
      roomTitle: 'Sales',
      messageUid: 'm-3',
      latestVersion: '2.0.0',
      updateUrl: 'https://example.test/app.apk',
      releaseNotes: ['Faster inbox', 'Fixes'],
    });
    expect(Object.isFrozen(payload)).toBe(true);
    // Object.freeze is shallow, so the list has to be frozen on its own.
    expect(Object.isFrozen(payload.releaseNotes)).toBe(true);
  });

  it.each([
    [{ notification_type: 'live_chat_message' }, PushNotificationType.liveChatMessage],
    [{ notification_type: 'team_chat_message' }, PushNotificationType.teamChatMessage],
    [{ notification_type: 'app_update_available' }, PushNotificationType.appUpdateAvailable],
    [{ type: 'app_update_available' }, PushNotificationType.appUpdateAvailable],
    [{ notification_type: null, type: 'team_chat_message' }, PushNotificationType.teamChatMessage],
    // An empty notification_type is not replaced by type.
    [{ notification_type: '', type: 'team_chat_message' }, PushNotificationType.unknown],
    [{ notification_type: '  ', type: 'team_chat_message' }, PushNotificationType.unknown],
    // Letter case counts.
    [{ notification_type: 'Live_Chat_Message' }, PushNotificationType.unknown],
    [{ notification_type: 'unknown' }, PushNotificationType.unknown],
    [{ notification_type: 'something_else' }, PushNotificationType.unknown],
    [{}, PushNotificationType.unknown],
  ])('reads the type of %j as %s', (data, type) => {
    expect(PushNotificationPayload.fromRemoteData(data).type).toBe(type);
  });

  it('gives empty texts and no release notes for missing or null values', () => {
    // title is present but null, contact_uid is missing; both read as an empty text.
    const payload = PushNotificationPayload.fromRemoteData({ title: null, release_notes: null });
    expect(payload.title).toBe('');
    expect(payload.contactUid).toBe('');
    expect(payload.releaseNotes).toEqual([]);
    expect(payload.hasContactTarget).toBe(false);
    expect(payload.hasRoomTarget).toBe(false);
  });

  // Release notes arrive as one text with bars, so even a list of texts is refused. The number
  // under type is reached because notification_type is missing.
  it.each([
    ['title', 5],
    ['contact_uid', true],
    ['release_notes', ['a']],
    ['notification_type', { name: 'x' }],
    ['type', 3],
  ])('fails with a data-format error when %s holds %j', (key, value) => {
    expect(() => PushNotificationPayload.fromRemoteData({ [key]: value })).toThrow(DataFormatError);
  });

  // The same 42 would fail without notification_type, because type would then be the key that is
  // read.
  it('ignores a non-text under a key it does not read, and an ill-typed `type` when notification_type is set', () => {
    const payload = PushNotificationPayload.fromRemoteData({
      notification_type: 'team_chat_message',
      type: 42,
      badge: 3,
    });
    expect(payload.type).toBe(PushNotificationType.teamChatMessage);
  });

  it.each([
    ['c-1', '', true, false],
    ['', 'r-1', false, true],
    ['   ', '\t', false, false],
  ])('with contact %j and room %j has targets %s / %s', (contactUid, roomUid, contact, room) => {
    // Built directly because the constructor keeps blanks as given, while fromRemoteData would
    // trim them away before the getters see them.
    const payload = new PushNotificationPayload({
      ...PushNotificationPayload.empty,
      contactUid,
      roomUid,
    });
    expect(payload.hasContactTarget).toBe(contact);
    expect(payload.hasRoomTarget).toBe(room);
  });
});

describe('PushNotificationPayload.toJsonPayload', () => {
  it('writes every key in order, all texts, the notes joined with "|"', () => {
    const payload = PushNotificationPayload.fromRemoteData({
      type: 'app_update_available',
      latest_version: '3.1.0',
      release_notes: 'One|Two',
    });
    // Compared as raw text, so the key order counts too. The type was read from type but is
    // written under notification_type, the key looked at first on reading.
    expect(payload.toJsonPayload()).toBe(
      '{"notification_type":"app_update_available","title":"","body":"","contact_uid":"","contact_name":"",' +
        '"room_uid":"","room_title":"","message_uid":"","latest_version":"3.1.0","update_url":"",' +
        '"release_notes":"One|Two"}',
    );
  });

  it.each([
    PushNotificationType.liveChatMessage,
    PushNotificationType.teamChatMessage,
    PushNotificationType.appUpdateAvailable,
    PushNotificationType.unknown,
  ])('reads back a %s payload unchanged', (type) => {
    // The quotes, the line break and the accented letters must survive JSON escaping. The texts
    // carry no outer blanks and the notes no bar, as reading would trim the one and split at the
    // other.
    const payload = new PushNotificationPayload({
      type,
      title: 'Tïtle "quoted"',
      body: 'Line\nbreak',
      contactUid: 'c-9',
      contactName: 'Zoë',
      roomUid: 'r-9',
      roomTitle: 'Room',
      messageUid: 'm-9',
      latestVersion: '9.9',
      updateUrl: 'https://example.test',
      releaseNotes: ['a', 'b c'],
    });
    expect(PushNotificationPayload.fromNotificationResponse(payload.toJsonPayload())).toEqual(payload);
  });
});

describe('PushNotificationPayload.fromNotificationResponse', () => {
  it.each(['[1,2]', '"text"', '7', 'null', 'true'])(
    'gives the empty payload for the JSON value %s',
    (text) => {
      // null and the list parse without error, and typeof calls both "object"; still neither is
      // read as data.
      expect(PushNotificationPayload.fromNotificationResponse(text)).toEqual(PushNotificationPayload.empty);
    },
  );

  it('fails for text that is not JSON', () => {
    // The error of JSON.parse comes through unchanged, so a caller has to expect SyntaxError
    // besides DataFormatError.
    expect(() => PushNotificationPayload.fromNotificationResponse('{not json')).toThrow(SyntaxError);
  });

  it('reads an object like a push message', () => {
    const payload = PushNotificationPayload.fromNotificationResponse(
      '{"notification_type":"team_chat_message","room_uid":"r-5"}',
    );
    expect(payload.type).toBe(PushNotificationType.teamChatMessage);
    expect(payload.roomUid).toBe('r-5');
  });
});
