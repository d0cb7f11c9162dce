// The test ids of team chat, grouped screen.part.element: the screen, its
// composer and bubbles read their ids from here, and so do the browser
// journeys' page object and steps. A message's parts hang under its uid, a
// room chip's badge under the room's uid.

const MESSAGE = 'team-chat.message';
const messagePart = (part: string) => (uid: string) => `${MESSAGE}.${uid}.${part}`;
const chip = (roomUid: string) => `team-chat.rooms.chip.${roomUid}`;

export const TeamChatTestIds = {
  refresh: 'team-chat.refresh',
  loading: 'team-chat.loading',
  room: 'team-chat.room',
  noRooms: 'team-chat.no-rooms',
  header: {
    title: 'team-chat.header.title',
    text: 'team-chat.header.text',
  },
  rooms: {
    strip: 'team-chat.rooms',
    chip,
    badge: (roomUid: string) => `${chip(roomUid)}.badge`,
  },
  list: 'team-chat.list',
  listEmpty: 'team-chat.list.empty',
  error: {
    panel: 'team-chat.error',
    iconUnavailable: 'team-chat.error.icon.unavailable',
    iconFailed: 'team-chat.error.icon.failed',
    title: 'team-chat.error.title',
    message: 'team-chat.error.message',
    retry: 'team-chat.error.retry',
  },
  composer: {
    panel: 'team-chat.composer',
    replyBanner: 'team-chat.composer.reply-banner',
    replyBannerTitle: 'team-chat.composer.reply-banner.title',
    replyBannerClose: 'team-chat.composer.reply-banner.close',
    input: 'team-chat.composer.input',
    attach: 'team-chat.composer.attach',
    voice: 'team-chat.composer.voice',
    status: 'team-chat.composer.status',
    send: 'team-chat.composer.send',
  },
  attach: {
    sheet: 'team-chat.attach.sheet',
    /** An entry of the attachment sheet, by its choice ("galleryImage", "cameraVideo", ...). */
    entry: (choice: string) => `team-chat.attach.${choice}`,
  },
  message: {
    /** What every message's id, and every id of a message's parts, begins with. */
    prefix: `${MESSAGE}.`,
    row: (uid: string) => `${MESSAGE}.${uid}`,
    bubble: messagePart('bubble'),
    sender: messagePart('sender'),
    reply: messagePart('reply'),
    forward: messagePart('forward'),
    media: messagePart('media'),
    text: messagePart('text'),
    meta: messagePart('meta'),
    replyButton: messagePart('reply-button'),
  },
} as const;
