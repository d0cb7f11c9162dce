/*
 * Pins how a team chat message is read from the service's JSON, including its receipts, quoted
 * reply and forwarded source. The cases show two kinds of treatment: ids, counts, flags and nested
 * maps of the wrong type fall back to a default, while a text field holding another type fails
 * with the dotted path of its key. Cases about number notation go through decodeJson, as
 * JavaScript itself cannot tell 17.0 from 17.
 */
import { decodeJson } from '@/lib/json-decode';
import { readingFailure } from '@/lib/testing/reading-failure';
import {
  _asInt,
  TeamChatForwardedFrom,
  TeamChatMessage,
  TeamChatQuotedMessage,
  TeamChatReceiptSummary,
} from './team-chat-message';

const readFailure = readingFailure;

describe('TeamChatMessage.fromJson', () => {
  // Keys without a field in the result include media_size, created_at_iso and received_count.
  // read_count is the text "2" and still counts as 2.
  it('reads a reply with its receipts, ignoring the keys it does not use', () => {
    const read = TeamChatMessage.fromJson({
      _id: 41,
      _uid: ' u-41 ',
      room_uid: 'r-1',
      message_type: ' image ',
      message_body: ' Look at this ',
      media_url: 'https://cdn.example/a.jpg',
      media_file_name: 'a.jpg',
      media_original_name: 'holiday.jpg',
      media_mime_type: 'image/jpeg',
      media_size: 2048,
      sender: { _id: 7, name: ' Ada ' },
      is_own_message: true,
      created_at: ' Today 10:20 ',
      created_at_iso: '2024-03-05T10:20:00Z',
      message_info_summary: { recipients_total: 4, read_count: '2', received_count: 3 },
      reply_to: {
        message_uid: 'u-40',
        message_type: 'text',
        sender_name: 'Bob',
        message_body: 'Where?',
      },
    });
    expect(read).toEqual(
      new TeamChatMessage({
        id: 41,
        uid: 'u-41',
        messageType: 'image',
        messageBody: 'Look at this',
        mediaUrl: 'https://cdn.example/a.jpg',
        mediaFileName: 'a.jpg',
        mediaOriginalName: 'holiday.jpg',
        mediaMimeType: 'image/jpeg',
        senderName: 'Ada',
        isOwnMessage: true,
        createdAt: 'Today 10:20',
        receiptSummary: new TeamChatReceiptSummary({ recipientsTotal: 4, readCount: 2 }),
        replyTo: new TeamChatQuotedMessage({
          messageType: 'text',
          senderName: 'Bob',
          messageBody: 'Where?',
          mediaFileName: '',
          mediaOriginalName: '',
        }),
        forwardedFrom: null,
      }),
    );
  });

  it('reads an empty object with the defaults', () => {
    // The receipt summary is a record with zeros, not null, so its counts can be read without a
    // check; replyTo and forwardedFrom do need one.
    expect({ ...TeamChatMessage.fromJson({}) }).toEqual({
      id: 0,
      uid: '',
      messageType: 'text',
      messageBody: '',
      mediaUrl: '',
      mediaFileName: '',
      mediaOriginalName: '',
      mediaMimeType: '',
      senderName: '',
      isOwnMessage: false,
      createdAt: '',
      receiptSummary: new TeamChatReceiptSummary({ recipientsTotal: 0, readCount: 0 }),
      replyTo: null,
      forwardedFrom: null,
    });
  });

  // The default "text" stands in for a missing or null type. A blank one is trimmed to "" and
  // stays empty.
  it.each([
    ['absent', {}, 'text'],
    ['null', { message_type: null }, 'text'],
    ['empty', { message_type: '' }, ''],
    ['blank', { message_type: '  ' }, ''],
  ])('a message type that is %s reads as %j', (_, json, type) => {
    expect(TeamChatMessage.fromJson(json).messageType).toBe(type);
  });

  // As the service writes it: 17.0 is a double, not the integer 17.
  it.each([
    ['the text 17', '"17"', 17],
    ['the number 17', '17', 17],
    ['the number 17.0', '17.0', 0],
    ['the number 1.7e1', '1.7e1', 0],
    ['a number with a fraction', '17.5', 0],
    ['the text 17.0', '"17.0"', 0],
    ['a text of letters', '"abc"', 0],
    ['a boolean', 'true', 0],
  ])('an _id that is %s gives the id %d', (_, id, expected) => {
    // The id is spliced in as raw JSON text: as a literal in a test, 17.0 would already be 17. The
    // text "17" passes but "17.0" gives 0, so a decimal part is not cut off.
    expect(TeamChatMessage.fromJson(decodeJson(`{"_id":${id}}`)).id).toBe(expected);
  });

  it('reads receipt counts written as decimals as 0', () => {
    const read = TeamChatMessage.fromJson(
      decodeJson('{"message_info_summary":{"recipients_total":4.0,"read_count":2}}'),
    );
    // Each count falls back by itself: 4.0 becomes 0 while the 2 beside it is kept.
    expect({ ...read.receiptSummary }).toEqual({ recipientsTotal: 0, readCount: 2 });
  });

  // "true" and 1 are truthy in JavaScript, yet neither marks a message as one's own.
  it.each([['true'], [1], [null]])('is_own_message %j reads as false', (value) => {
    expect(TeamChatMessage.fromJson({ is_own_message: value }).isOwnMessage).toBe(false);
  });

  // A sender that is not a map counts as having no name, whereas a map whose name is a number
  // fails, as the sender.name case below shows.
  it.each([
    ['a text', 'Ada'],
    ['a list', [{ name: 'Ada' }]],
    ['a number', 3],
  ])('a sender that is %s reads with an empty name', (_, sender) => {
    expect(TeamChatMessage.fromJson({ sender }).senderName).toBe('');
  });

  it.each([
    ['a text', 'x'],
    ['a list', [{ read_count: 1 }]],
    ['null', null],
  ])('a receipt summary that is %s reads with both counts 0', (_, summary) => {
    expect({ ...TeamChatMessage.fromJson({ message_info_summary: summary }).receiptSummary }).toEqual({
      recipientsTotal: 0,
      readCount: 0,
    });
  });

  it('reads reply_to and forwarded_from only when they are maps', () => {
    const read = TeamChatMessage.fromJson({ reply_to: 'u-1', forwarded_from: ['x'] });
    expect(read.replyTo).toBeNull();
    expect(read.forwardedFrom).toBeNull();
  });

  it('reads a forwarded message with its source', () => {
    const read = TeamChatMessage.fromJson({
      forwarded_from: {
        room_uid: 'r-2',
        room_title: ' Sales ',
        source_message_uid: 'u-9',
        source_sent_at_display: 'Yesterday',
        source_message: { sender_name: 'Cy', media_file_name: 'q.pdf', media_original_name: 'Quote.pdf' },
      },
    });
    // The source has no message_type, so the quoted message gets the default "text". The room and
    // source uids have no field in the result.
    expect(read.forwardedFrom).toEqual(
      new TeamChatForwardedFrom({
        roomTitle: 'Sales',
        sourceMessage: new TeamChatQuotedMessage({
          messageType: 'text',
          senderName: 'Cy',
          messageBody: '',
          mediaFileName: 'q.pdf',
          mediaOriginalName: 'Quote.pdf',
        }),
      }),
    );
    // A source that is not a map becomes null without discarding the forwarded record around it.
    expect(TeamChatForwardedFrom.fromJson({ source_message: 'u-9' }).sourceMessage).toBeNull();
  });

  // Either the address or the file name is enough; an "image" with neither has no media.
  it.each([
    ['a file name without an address', { media_file_name: 'a.pdf' }, true],
    ['an address without a file name', { media_url: 'https://x.example/a' }, true],
    ['a media type alone', { message_type: 'image' }, false],
    ['nothing', {}, false],
  ])('hasMedia with %s is %s', (_, json, expected) => {
    expect(TeamChatMessage.fromJson(json).hasMedia).toBe(expected);
  });

  // The _uid row contrasts with _id: 41 is a fine _id but fails as a _uid, which must be a text.
  // Paths start at the top, so a nested failure names each map on the way.
  it.each([
    ['a body that is a number', { message_body: 5 }, 'message_body'],
    ['a uid that is a number', { _uid: 41 }, '_uid'],
    ['a created_at that is a number', { created_at: 1 }, 'created_at'],
    ['a sender name that is a number', { sender: { name: 1 } }, 'sender.name'],
    ['a reply body that is a flag', { reply_to: { message_body: true } }, 'reply_to.message_body'],
    [
      'a forwarded source type that is a number',
      { forwarded_from: { source_message: { message_type: 1 } } },
      'forwarded_from.source_message.message_type',
    ],
    ['a room title that is a map', { forwarded_from: { room_title: {} } }, 'forwarded_from.room_title'],
  ])('fails on %s', (_, json, keyPath) => {
    expect(readFailure(() => TeamChatMessage.fromJson(json)).keyPath).toBe(keyPath);
  });

  it('shares the lenient integer reader', () => {
    expect(_asInt('42')).toBe(42);
    // Not cut down to 4: a text that is not a whole number gives 0.
    expect(_asInt('4.5')).toBe(0);
  });
});
