// Conversations of the demo contacts, keyed by contact index. Times are placed around the contact's last
// incoming message: `before` messages lead up to it, `after` messages follow it.

export interface SeedMessage {
  /**
   * True for messages from the customer. In the conversations below, the outgoing ones carry a
   * status and a sender, and the incoming ones have neither.
   */
  incoming: boolean;
  kind: string;
  /**
   * Left out for media, whose words go in the caption, and for templates. Interactive messages
   * repeat their body text here, or the title of the chosen option when they are a customer's
   * answer. The text may hold HTML tags and entities, as the first conversation shows.
   */
  text?: string;
  status?: string;
  sender?: string;
  /**
   * The type inside repeats the message's kind. Files add a link and a MIME type, while a location
   * carries coordinates and a title instead.
   */
  media?: Record<string, unknown>;
  /**
   * An outgoing "button" or "list" offers options with ids, and the customer's "button_reply" or
   * "list_reply" names one of them. Change an id in both places, or the answer no longer matches
   * the question.
   */
  interaction?: Record<string, unknown>;
  /**
   * Names the template to use in place of written text; templateInputs supplies its values by name
   * and is left out where none are given.
   */
  template?: string;
  templateInputs?: Record<string, string>;
  /**
   * Goes with the status "failed" and holds the reason as readable text.
   */
  error?: string;
  /** Minutes after the last incoming message (outgoing messages only); default: 3 minutes apart. */
  afterMinutes?: number;
}

/**
 * Only builds the path; nothing here checks that a seed file of that name exists.
 */
const seedMedia = (name: string) => `/media/seed/${name}`;

/**
 * The keys are contact indexes, and only 0 to 4 have an entry. Within a conversation the list
 * order is the order of the talk, and offsets have to agree with it. In conversation 1 the failed
 * follow-up sits at 25 × 60 = 1500 minutes, past the 24 hours its error text speaks of, and the
 * template follows an hour later. Negative offsets put an outgoing message before the last
 * incoming one, as in conversation 3, where the reply at -4 stands between two customer messages.
 */
export const RICH_CONVERSATIONS: Readonly<Record<number, readonly SeedMessage[]>> = {
  0: [
    { incoming: true, kind: 'text', text: 'Hello! Do you still have the <b>linen throw</b> in sage green?' },
    {
      incoming: false,
      kind: 'text',
      status: 'read',
      sender: 'usr_demo_owner',
      text: 'Hi Amara, yes we do! It is <i>in stock</i> in two sizes.<br>Shall I send photos?',
    },
    {
      incoming: false,
      kind: 'image',
      status: 'read',
      sender: 'usr_demo_owner',
      media: {
        type: 'image',
        link: seedMedia('product-photo.png'),
        original_filename: 'linen-throw.png',
        mime_type: 'image/png',
        caption: 'Sage green linen throw, 130×170 cm',
      },
    },
    {
      incoming: false,
      kind: 'interactive',
      status: 'delivered',
      sender: 'usr_demo_owner',
      text: 'Which size would you like?',
      interaction: {
        type: 'button',
        header_type: 'image',
        header_text: 'Linen throw',
        media_link: seedMedia('product-photo.png'),
        body_text: 'Which size would you like?',
        footer_text: 'Prices include VAT',
        buttons: [
          { id: 'size_small', title: '130×170' },
          { id: 'size_large', title: '150×200' },
        ],
      },
    },
    {
      incoming: true,
      kind: 'interactive',
      text: '150×200',
      interaction: { type: 'button_reply', button_reply: { id: 'size_large', title: '150×200' } },
    },
    {
      incoming: true,
      kind: 'location',
      media: {
        type: 'location',
        link: 'https://maps.google.com/?q=6.4281,3.4219',
        title: 'Home – Victoria Island',
        caption: 'Plot 12, Adeola Odeku Street',
        latitude: 6.4281,
        longitude: 3.4219,
      },
    },
    { incoming: true, kind: 'text', text: 'Can you deliver there tomorrow? &amp; is cash on delivery OK?' },
  ],
  1: [
    { incoming: true, kind: 'text', text: 'Is the wholesale price list available?' },
    {
      incoming: false,
      kind: 'document',
      status: 'read',
      sender: 'usr_leo_agent',
      media: {
        type: 'document',
        link: seedMedia('price-list.pdf'),
        original_filename: 'price-list.pdf',
        mime_type: 'application/pdf',
        caption: 'Our current wholesale prices',
      },
    },
    { incoming: true, kind: 'text', text: 'Thanks, I will check with my partner.' },
    {
      incoming: false,
      kind: 'text',
      status: 'failed',
      sender: 'usr_leo_agent',
      text: 'Hi Bruno, just following up on the price list.',
      error: 'Message failed to send because more than 24 hours have passed since the customer last replied.',
      afterMinutes: 25 * 60,
    },
    {
      incoming: false,
      kind: 'template',
      status: 'sent',
      sender: 'usr_leo_agent',
      template: 'tpl_welcome_back',
      afterMinutes: 26 * 60,
    },
  ],
  2: [
    { incoming: true, kind: 'text', text: 'Bonjour ! Voici une photo du colis abîmé.' },
    {
      incoming: true,
      kind: 'image',
      media: {
        type: 'image',
        link: seedMedia('receipt-photo.png'),
        original_filename: 'colis.png',
        mime_type: 'image/png',
        caption: 'Box arrived damaged',
      },
    },
    {
      incoming: false,
      kind: 'text',
      status: 'delivered',
      sender: 'usr_maya_agent',
      text: 'So sorry, Chloé! Could you send a short voice note or video describing the issue?',
    },
    {
      incoming: true,
      kind: 'audio',
      media: {
        type: 'audio',
        link: seedMedia('customer-voice-note.wav'),
        original_filename: 'voice-note.wav',
        mime_type: 'audio/wav',
      },
    },
    {
      incoming: true,
      kind: 'video',
      media: {
        type: 'video',
        link: seedMedia('unboxing-clip.mp4'),
        original_filename: 'unboxing.mp4',
        mime_type: 'video/mp4',
        caption: 'Unboxing',
      },
    },
    {
      incoming: false,
      kind: 'interactive',
      status: 'sent',
      sender: 'usr_maya_agent',
      text: 'How would you like us to fix this?',
      interaction: {
        type: 'list',
        header_type: 'text',
        header_text: 'Choose a resolution',
        body_text: 'How would you like us to fix this?',
        footer_text: 'Reply within 7 days',
        button_text: 'Options',
        sections: [
          {
            title: 'Resolutions',
            rows: [
              { id: 'replace', title: 'Send a replacement' },
              { id: 'refund', title: 'Full refund' },
            ],
          },
        ],
      },
    },
    {
      incoming: true,
      kind: 'interactive',
      text: 'Full refund',
      interaction: {
        type: 'list_reply',
        list_reply: { id: 'refund', title: 'Full refund', description: 'Money back within 5 days' },
      },
    },
    {
      incoming: true,
      kind: 'sticker',
      media: { type: 'sticker', link: seedMedia('sticker-thumbs-up.png'), mime_type: 'image/png' },
    },
  ],
  3: [
    { incoming: true, kind: 'text', text: 'What are your opening hours on Sunday?' },
    {
      incoming: false,
      kind: 'text',
      status: 'sent',
      sender: 'usr_leo_agent',
      text: 'We open 10:00–16:00 on Sundays.',
      afterMinutes: -4,
    },
    { incoming: true, kind: 'text', text: 'Great, see you then 🙌' },
  ],
  4: [
    {
      incoming: false,
      kind: 'template',
      status: 'accepted',
      sender: 'usr_demo_owner',
      template: 'tpl_order_update',
      templateInputs: {
        customer_name: 'Esther',
        order_number: '4104',
        tracking_url: 'https://track.example/4104',
      },
      afterMinutes: -30,
    },
    { incoming: true, kind: 'text', text: 'Received the tracking link, thank you!' },
  ],
};

/**
 * Each entry must work in the middle of a sentence and, with its first letter raised, at the start
 * of one. An empty entry would make the capitalising below fail.
 */
const PRODUCTS = [
  'bamboo towels',
  'ceramic mugs',
  'a rattan basket',
  'scented candles',
  'the oak side table',
  'linen napkins',
];
/**
 * Picked by index modulo the list length, so contact 8 takes position 2, "sent".
 */
const STATUSES = ['read', 'delivered', 'sent', 'accepted', 'read', 'delivered'];

/**
 * Uses no randomness, so the same index gives the same talk on every run. Index 6 asks about
 * bamboo towels, gets a "read" reply from usr_maya_agent, and ends with the question about
 * weekends. Index 7 asks about ceramic mugs, gets no reply, and ends with the question about the
 * price. The index must be a whole number of 0 or more, since a negative one finds no product.
 */
export function genericConversation(index: number): SeedMessage[] {
  const product = PRODUCTS[index % PRODUCTS.length]!;
  const messages: SeedMessage[] = [
    { incoming: true, kind: 'text', text: `Hi, I'd like to know more about ${product}.` },
  ];
  // Only even indexes get a reply, so the demo shows both answered and unanswered first questions.
  if (index % 2 === 0) {
    // The offset of -20 sets the reply twenty minutes before the closing question, which is the
    // last incoming message. Without it the default spacing would place the reply after that
    // question, against the order of the list.
    messages.push({
      incoming: false,
      kind: 'text',
      status: STATUSES[index % STATUSES.length]!,
      sender: index % 3 === 0 ? 'usr_maya_agent' : 'usr_demo_owner',
      text: `Thanks for your message! ${product[0]!.toUpperCase()}${product.slice(1)} are available in our Lagos store and online.`,
      afterMinutes: -20,
    });
  }
  // Added for every index, so each of these talks ends with the customer waiting for an answer.
  messages.push({
    incoming: true,
    kind: 'text',
    text: index % 3 === 0 ? 'Do you deliver on weekends?' : 'What is the price, please?',
  });
  // A new list on each call, so a caller may change it without affecting other contacts.
  return messages;
}
