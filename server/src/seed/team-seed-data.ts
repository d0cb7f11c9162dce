/**
 * Describes the demo team chat as constants whose messages refer to each other by symbolic keys
 * instead of database ids. The seeding code walks the list from top to bottom, swapping keys, room
 * uids and user uids for row ids as it goes. The read marks at the end use the same keys and are
 * applied once every message has been inserted.
 */
export interface SeedTeamMessage {
  /**
   * Must be unique in the list: it becomes the uid with `tm_` in front, and a repeated key would
   * redirect later lookups to the newer message.
   */
  key: string;
  room: string;
  sender: string;
  type: string;
  body: string;
  /**
   * Without a size, 0 is stored. `file` names the stored file under `/media/seed/`, while
   * `original` is kept separately as the original name.
   */
  media?: { file: string; original: string; mime: string; size?: number };
  /**
   * Key of a message higher up in the list, as its id must be known when this one is inserted.
   */
  replyTo?: string;
  /**
   * With `source`, the id and time of that earlier message are stored too, as for `gen6`, which
   * points to `ann1`. Without it, as in `gen7`, only the room's uid and title are kept.
   */
  forwardedFrom?: { roomUid: string; roomTitle: string; source?: string };
}

/**
 * Leaves out `size`, so attachments made with it are stored with size 0.
 */
const media = (file: string, original: string, mime: string) => ({ file, original, mime });

/**
 * Order is meaningful: the place in the list sets the creation time, 17 minutes per entry
 * regardless of room, so `gen1` comes 17 minutes after `ann2`. Adding an entry pushes those above
 * it 17 minutes further into the past and leaves those below unchanged.
 */
export const TEAM_MESSAGES: readonly SeedTeamMessage[] = [
  {
    key: 'ann1',
    room: 'room_announcements',
    sender: 'usr_demo_owner',
    type: 'text',
    body: 'Store closes early on Friday (15:00) for inventory.',
  },
  {
    key: 'ann2',
    room: 'room_announcements',
    sender: 'usr_demo_owner',
    type: 'text',
    body: 'New return policy is live: 30 days, receipt required.',
  },
  {
    key: 'gen1',
    room: 'room_general',
    sender: 'usr_demo_owner',
    type: 'text',
    body: 'Good morning team! Stock count today at 17:00.',
  },
  {
    key: 'gen2',
    room: 'room_general',
    sender: 'usr_maya_agent',
    type: 'text',
    body: 'On it. I will take the Lagos shelf.',
    replyTo: 'gen1',
  },
  {
    key: 'gen3',
    room: 'room_general',
    sender: 'usr_leo_agent',
    type: 'image',
    body: "Today's targets",
    media: media('team-whiteboard.png', 'whiteboard.png', 'image/png'),
  },
  {
    key: 'gen4',
    room: 'room_general',
    sender: 'usr_ivy_analyst',
    type: 'document',
    body: 'Updated shift plan',
    media: media('shift-plan.pdf', 'Shift plan - week 24.pdf', 'application/pdf'),
  },
  {
    key: 'gen5',
    room: 'room_general',
    sender: 'usr_maya_agent',
    type: 'audio',
    body: '',
    media: media('team-voice-note.wav', 'voice-note.wav', 'audio/wav'),
  },
  {
    key: 'gen6',
    room: 'room_general',
    sender: 'usr_demo_owner',
    type: 'text',
    body: 'Please read this before Friday.',
    forwardedFrom: { roomUid: 'room_announcements', roomTitle: 'Announcements', source: 'ann1' },
  },
  {
    key: 'gen7',
    room: 'room_general',
    sender: 'usr_leo_agent',
    type: 'text',
    body: 'Customer asked for the price list again.',
    forwardedFrom: { roomUid: 'room_support_desk', roomTitle: 'Support Desk' },
  },
  {
    key: 'gen8',
    room: 'room_general',
    sender: 'usr_demo_owner',
    type: 'video',
    body: 'Packing tips for fragile items',
    media: media('unboxing-clip.mp4', 'packing-tips.mp4', 'video/mp4'),
  },
  {
    key: 'gen9',
    room: 'room_general',
    sender: 'usr_maya_agent',
    type: 'text',
    body: "Nice, we're close on the targets!",
    replyTo: 'gen3',
  },
  {
    key: 'sup1',
    room: 'room_support_desk',
    sender: 'usr_maya_agent',
    type: 'text',
    body: "Chloé Martin's parcel arrived damaged; she asked for a refund.",
  },
  {
    key: 'sup2',
    room: 'room_support_desk',
    sender: 'usr_demo_owner',
    type: 'text',
    body: 'Approve the refund, please.',
    replyTo: 'sup1',
  },
  {
    key: 'sup3',
    room: 'room_support_desk',
    sender: 'usr_leo_agent',
    type: 'image',
    body: 'Photo of the damaged box',
    media: media('receipt-photo.png', 'damaged-box.png', 'image/png'),
    replyTo: 'sup1',
  },
  {
    key: 'mgt1',
    room: 'room_management',
    sender: 'usr_demo_owner',
    type: 'document',
    body: 'Q3 budget draft attached.',
    media: media('price-list.pdf', 'Q3 budget draft.pdf', 'application/pdf'),
  },
  {
    key: 'mgt2',
    room: 'room_management',
    sender: 'usr_ivy_analyst',
    type: 'text',
    body: 'Reviewed, looks good.',
    replyTo: 'mgt1',
  },
];

/** How far each member has read, as the key of the last message read (absent: nothing read). */
export const TEAM_READ_UP_TO: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  room_general: {
    usr_demo_owner: 'gen7',
    usr_maya_agent: 'gen9',
    usr_leo_agent: 'gen5',
    usr_ivy_analyst: 'gen3',
  },
  room_announcements: { usr_demo_owner: 'ann2', usr_maya_agent: 'ann2', usr_leo_agent: 'ann1' },
  room_support_desk: { usr_demo_owner: 'sup3', usr_maya_agent: 'sup2' },
  room_management: { usr_demo_owner: 'mgt2', usr_ivy_analyst: 'mgt2' },
};
