// The demo workspace. Every uid is fixed so that browser journeys and the README can name things.

export const VENDOR = { uid: 'vendor_zelvora_demo', title: 'Zelvora Home Goods' };

/**
 * One member of the demo team. Contacts and rooms refer to people by `uid`, never by name or
 * position in the list.
 */
export interface SeedUser {
  uid: string;
  fullName: string;
  /** `null` means the configured demo e-mail. */
  email: string | null;
  roleTitle: string;
  /**
   * Keys differ from user to user: a permission may be false or absent altogether, so a reader of
   * this record has to handle both.
   */
  permissions: Record<string, boolean>;
  active: boolean;
}

/**
 * Exactly one entry has a null e-mail and one is inactive. The uids recur as plain strings in
 * ASSIGN_CYCLE and ROOMS, so a renamed user must be changed there as well.
 */
export const USERS: readonly SeedUser[] = [
  {
    uid: 'usr_demo_owner',
    fullName: 'Dana Whitfield',
    email: null,
    roleTitle: 'Vendor Owner',
    permissions: {
      administrative: true,
      messaging: true,
      manage_contacts: true,
      manage_templates: true,
      manage_campaigns: true,
      manage_team_chat: true,
      view_reports: true,
    },
    active: true,
  },
  {
    uid: 'usr_maya_agent',
    fullName: 'Maya Okafor',
    email: 'maya@zelvora.test',
    roleTitle: 'Support Agent',
    permissions: {
      messaging: true,
      manage_contacts: true,
      manage_templates: false,
      manage_campaigns: false,
      view_reports: false,
    },
    active: true,
  },
  {
    uid: 'usr_leo_agent',
    fullName: 'Leo Brandt',
    email: 'leo@zelvora.test',
    roleTitle: 'Sales Agent',
    permissions: { messaging: true, manage_contacts: false, view_reports: false },
    active: true,
  },
  {
    uid: 'usr_ivy_analyst',
    fullName: 'Ivy Chen',
    email: 'ivy@zelvora.test',
    roleTitle: 'Analyst',
    permissions: { messaging: false, view_reports: true },
    active: true,
  },
  {
    uid: 'usr_sam_inactive',
    fullName: 'Sam Porter',
    email: 'sam@zelvora.test',
    roleTitle: 'Former Agent',
    permissions: { messaging: true },
    active: false,
  },
];

/**
 * Dialling codes are bare digits; phoneFor puts the plus sign in front. The uids return in
 * COUNTRY_CYCLE, and one that matches nothing here would quietly get the code 1.
 */
export const COUNTRIES = [
  { uid: 'cty_ng', name: 'Nigeria', phoneCode: '234' },
  { uid: 'cty_br', name: 'Brazil', phoneCode: '55' },
  { uid: 'cty_fr', name: 'France', phoneCode: '33' },
  { uid: 'cty_de', name: 'Germany', phoneCode: '49' },
  { uid: 'cty_in', name: 'India', phoneCode: '91' },
  { uid: 'cty_ke', name: 'Kenya', phoneCode: '254' },
  { uid: 'cty_mx', name: 'Mexico', phoneCode: '52' },
  { uid: 'cty_gb', name: 'United Kingdom', phoneCode: '44' },
  { uid: 'cty_us', name: 'United States', phoneCode: '1' },
  { uid: 'cty_za', name: 'South Africa', phoneCode: '27' },
] as const;

/**
 * buildContacts pushes these uids as untyped strings, so the compiler will not notice a renamed or
 * removed label.
 */
export const LABELS = [
  { uid: 'lbl_vip', title: 'VIP' },
  { uid: 'lbl_wholesale', title: 'Wholesale' },
  { uid: 'lbl_new_lead', title: 'New lead' },
  { uid: 'lbl_follow_up', title: 'Follow-up' },
  { uid: 'lbl_complaint', title: 'Complaint' },
  { uid: 'lbl_repeat', title: 'Repeat buyer' },
] as const;

/**
 * Referred to from buildContacts by uid in the same unchecked way as the labels.
 */
export const GROUPS = [
  { uid: 'grp_newsletter', title: 'Newsletter' },
  { uid: 'grp_lagos_store', title: 'Lagos store' },
  { uid: 'grp_online', title: 'Online shop' },
  { uid: 'grp_b2b', title: 'Business accounts' },
] as const;

/**
 * The uids are the keys of `fields` on a contact, where values of every input type, numbers and
 * dates included, are kept as strings.
 */
export const CUSTOM_FIELDS = [
  { uid: 'fld_city', inputName: 'City', inputType: 'text' },
  { uid: 'fld_birthday', inputName: 'Birthday', inputType: 'date' },
  { uid: 'fld_loyalty', inputName: 'Loyalty points', inputType: 'number' },
  { uid: 'fld_website', inputName: '', inputType: 'url' },
] as const;

/**
 * A contact as plain data, with labels, groups, country and assignee given as uids. Times are
 * relative hours, so the list itself does not age.
 */
export interface SeedContact {
  uid: string;
  fullName: string;
  phone: string;
  email: string;
  /**
   * Null for a contact without a country; its phone number then gets the fallback code 1.
   */
  country: string | null;
  labels: readonly string[];
  groups: readonly string[];
  assigned: string | null;
  /** Hours since the customer last wrote; below 24 the reply window is open. */
  lastIncomingHoursAgo: number;
  unread: number;
  markedUnread: boolean;
  notes: string;
  /**
   * Keyed by the uid of a custom field; a field the contact has no value for is left out.
   */
  fields: Readonly<Record<string, string>>;
}

/**
 * Runs parallel to LAST: entry i of both lists makes one full name. Each has 38 entries, matching
 * the `i < 38` test in buildContacts, so all three must change together. The names also feed the
 * contact uids, so reordering them changes those.
 */
const FIRST = [
  'Amara',
  'Bruno',
  'Chloé',
  'Dev',
  'Esther',
  'Farid',
  'Grace',
  'Hiro',
  'Ines',
  'Jomo',
  'Kofi',
  'Lucía',
  'Mateo',
  'Nadia',
  'Oliver',
  'Priya',
  'Quentin',
  'Rosa',
  'Sipho',
  'Tariq',
  'Uma',
  'Victor',
  'Wanjiru',
  'Xavier',
  'Yara',
  'Zanele',
  'Aditya',
  'Beatriz',
  'Carlos',
  'Daniela',
  'Emeka',
  'Fatima',
  'Gustav',
  'Hana',
  'Ifeoma',
  'Jonas',
  'Keira',
  'Lars',
];
const LAST = [
  'Nwosu',
  'Costa',
  'Martin',
  'Patel',
  'Mwangi',
  'Haddad',
  'Adeyemi',
  'Tanaka',
  'Moreau',
  'Kenyatta',
  'Mensah',
  'Hernández',
  'Silva',
  'Rahman',
  'Bennett',
  'Sharma',
  'Dubois',
  'García',
  'Dlamini',
  'Aziz',
  'Iyer',
  'Okoro',
  'Kamau',
  'Laurent',
  'Santos',
  'Khumalo',
  'Rao',
  'Oliveira',
  'Ramos',
  'Vega',
  'Eze',
  'Bello',
  'Lindqvist',
  'Sato',
  'Obi',
  'Weber',
  'Walsh',
  'Nilsson',
];
/**
 * Twenty entries for forty contacts, so contact index 20 starts again at the first. Repeated
 * countries are intended by the list itself: Nigeria, for one, stands at positions 0 and 6.
 */
const COUNTRY_CYCLE = [
  'cty_ng',
  'cty_br',
  'cty_fr',
  'cty_in',
  'cty_ke',
  'cty_de',
  'cty_ng',
  'cty_us',
  'cty_fr',
  'cty_ke',
  'cty_gb',
  'cty_mx',
  'cty_br',
  'cty_in',
  'cty_gb',
  'cty_in',
  'cty_fr',
  'cty_mx',
  'cty_za',
  'cty_de',
];
/**
 * Null leaves a contact unassigned. The `!` where this list is read acts on the type alone, so the
 * null still reaches the contact. Seven entries over forty contacts leave eleven unassigned.
 */
const ASSIGN_CYCLE = [
  'usr_demo_owner',
  'usr_maya_agent',
  null,
  'usr_leo_agent',
  'usr_demo_owner',
  null,
  'usr_maya_agent',
];

/**
 * Derives a stable number from the index: the country code, then ten digits. Index 1 in Brazil
 * gives 8000000000 + 1037389, so +558001037389. The sum stays below nine billion, so the slice
 * cuts nothing off, and the forty indexes in use give forty different numbers.
 */
function phoneFor(index: number, countryUid: string | null): string {
  const code = COUNTRIES.find((c) => c.uid === countryUid)?.phoneCode ?? '1';
  return `+${code}${String(8000000000 + ((index * 7919 * 131) % 999_999_999)).slice(0, 10)}`;
}

/**
 * Builds every contact from its index through remainders, without clock or randomness, so each run
 * returns the same list. Changing a divisor or a cycle shifts which contact shows which case.
 */
function buildContacts(): SeedContact[] {
  const contacts: SeedContact[] = [];
  for (let i = 0; i < 40; i += 1) {
    const number = String(i + 1).padStart(2, '0');
    // The last two contacts have no name: the app shows them by phone number.
    const named = i < 38;
    // Index 37, the last contact with a name, is the one without a country.
    const country = i === 37 ? null : COUNTRY_CYCLE[i % COUNTRY_CYCLE.length]!;
    const fullName = named ? `${FIRST[i]} ${LAST[i]}` : '';
    // The rules are independent, so labels pile up or stay away: index 20 gets VIP, new lead and
    // repeat buyer, index 6 gets none. Every new lead is also a repeat buyer, since a remainder of
    // 2 by 6 implies 2 by 3.
    const labels: string[] = [];
    if (i % 5 === 0) labels.push('lbl_vip');
    if (i % 4 === 1) labels.push('lbl_wholesale');
    if (i % 6 === 2) labels.push('lbl_new_lead');
    if (i % 7 === 3) labels.push('lbl_follow_up');
    if (i % 9 === 4) labels.push('lbl_complaint');
    if (i % 3 === 2) labels.push('lbl_repeat');
    // Groups overlap in the same manner: index 21 is in the Lagos store, online and business
    // groups, index 7 in none.
    const groups: string[] = [];
    if (i % 2 === 0) groups.push('grp_newsletter');
    if (i % 5 === 1) groups.push('grp_lagos_store');
    if (i % 3 === 0) groups.push('grp_online');
    if (i % 8 === 5) groups.push('grp_b2b');
    // Open windows for most, a few about to close ("expire soon"), the rest closed.
    const pattern = [1.5, 30, 0.5, 21.5, 22.8, 50, 3, 8, 72, 12];
    // Each block of ten is a quarter of an hour older than the one before. The tightest open
    // window, 22.8, reaches 23.55 in the fourth block and stays under 24; from index 54 on it
    // would be 24.05 and closed.
    const lastIncomingHoursAgo = pattern[i % pattern.length]! + Math.floor(i / 10) * 0.25;
    // Lines up with the pattern above: unread messages occur only at positions whose last message
    // is less than 24 hours old.
    const unread = [2, 0, 3, 1, 0, 0, 4, 0, 0, 1][i % 10]!;
    const fields: Record<string, string> = {};
    if (i % 2 === 0) fields.fld_city = ['Lagos', 'São Paulo', 'Lyon', 'Pune', 'Nairobi'][i % 5]!;
    // Index 3 gets 120 + 45 = 165 points.
    if (i % 3 === 0) fields.fld_loyalty = String(120 + i * 15);
    // The month runs from 1 to 9 and the day from 10 to 19, so the fixed zero and one always give
    // a valid date: index 8 becomes 1990-09-18.
    if (i % 4 === 0) fields.fld_birthday = `1990-0${(i % 9) + 1}-1${i % 10}`;
    if (i === 0) fields.fld_website = 'https://amara-designs.example';
    // Index 1 matches none of the rules above, so this blank but not empty city is its only field.
    if (i === 1) fields.fld_city = '   ';
    // Accents are split from their letters and dropped, so "Chloé" at index 2 gives ct_03_chloe.
    // An e-mail is built only for named contacts whose index leaves no remainder of 1 by 3. The
    // two marked as unread by hand, 5 and 11, have an unread count of 0, which keeps the two
    // states apart.
    contacts.push({
      uid: `ct_${number}_${
        named
          ? FIRST[i]!.normalize('NFD')
              .replace(/[^A-Za-z]/g, '')
              .toLowerCase()
          : 'unknown'
      }`,
      fullName,
      phone: phoneFor(i, country),
      email:
        named && i % 3 !== 1
          ? `${FIRST[i]!.normalize('NFD')
              .replace(/[^A-Za-z]/g, '')
              .toLowerCase()}.${i + 1}@customers.example`
          : '',
      country,
      labels,
      groups,
      assigned: ASSIGN_CYCLE[i % ASSIGN_CYCLE.length]!,
      lastIncomingHoursAgo,
      unread,
      markedUnread: i === 5 || i === 11,
      notes: i % 4 === 0 ? `Prefers WhatsApp over e-mail. Last order #${4100 + i}.` : '',
      fields,
    });
  }
  // A search that should find a label-free contact by a punctuation-heavy name.
  contacts[33] = { ...contacts[33]!, fullName: "Hana O'Brien_100%", uid: 'ct_34_hana' };
  // The replaced entry keeps its phone, labels and other values from the loop. Its new name holds
  // an apostrophe plus "_" and "%", which are wildcards in an SQL LIKE pattern.
  return contacts;
}

/**
 * Built once when the module loads; everyone who imports it shares the same objects.
 */
export const CONTACTS: readonly SeedContact[] = buildContacts();

/**
 * Describes one placeholder of a template; `key` is the text between the double braces in
 * `bodyText`.
 */
export interface SeedTemplateField {
  key: string;
  label: string;
  type: string;
  required: boolean;
}

/**
 * Every placeholder in a body has a field with the same key, so the two are edited together. The
 * uid need not follow the name, as the Spanish template shows. The last entry is the only one not
 * approved, and a dashboard alert mentions it by name. Templates without placeholders cast their
 * empty list, so its element type is not lost.
 */
export const TEMPLATES = [
  {
    uid: 'tpl_order_update',
    name: 'order_update',
    language: 'en',
    category: 'UTILITY',
    status: 'APPROVED',
    headerFormat: 'TEXT',
    bodyText:
      'Hi {{customer_name}}, your order {{order_number}} is on its way. Track it here: {{tracking_url}}',
    footerText: 'Zelvora Home Goods',
    fields: [
      { key: 'customer_name', label: 'Customer name', type: 'text', required: true },
      { key: 'order_number', label: 'Order number', type: 'number', required: true },
      { key: 'tracking_url', label: 'Tracking link', type: 'url', required: false },
    ],
  },
  {
    uid: 'tpl_welcome_back',
    name: 'welcome_back',
    language: 'en',
    category: 'MARKETING',
    status: 'APPROVED',
    headerFormat: '',
    bodyText:
      'Hello! We have missed you at Zelvora Home Goods. Reply to this message to continue the conversation.',
    footerText: '',
    fields: [] as SeedTemplateField[],
  },
  {
    uid: 'tpl_payment_reminder',
    name: 'payment_reminder',
    language: 'en',
    category: 'UTILITY',
    status: 'APPROVED',
    headerFormat: 'TEXT',
    bodyText: 'A friendly reminder: {{amount}} is due. You can pay securely here: {{pay_link}}',
    footerText: 'Reply STOP to opt out',
    fields: [
      { key: 'amount', label: 'Amount', type: 'number', required: true },
      { key: 'pay_link', label: 'Payment link', type: 'url', required: true },
    ],
  },
  {
    uid: 'tpl_cita_recordatorio',
    name: 'recordatorio_cita',
    language: 'es',
    category: 'UTILITY',
    status: 'APPROVED',
    headerFormat: '',
    bodyText: 'Hola, le recordamos su cita del {{fecha}}. {{nota}}',
    footerText: '',
    fields: [
      { key: 'fecha', label: 'Date', type: 'text', required: true },
      { key: 'nota', label: 'Note', type: 'text', required: false },
    ],
  },
  {
    uid: 'tpl_summer_sale_pending',
    name: 'summer_sale',
    language: 'en',
    category: 'MARKETING',
    status: 'PENDING',
    headerFormat: 'IMAGE',
    bodyText: 'Summer sale: 20% off everything this weekend.',
    footerText: '',
    fields: [] as SeedTemplateField[],
  },
] as const;

/**
 * Membership of one user in one room. The four flags are independent of each other, and `user`
 * holds a uid from USERS.
 */
export interface SeedRoomMember {
  user: string;
  text: boolean;
  media: boolean;
  audio: boolean;
  forward: boolean;
}

const full = (user: string): SeedRoomMember => ({
  user,
  text: true,
  media: true,
  audio: true,
  forward: true,
});
/**
 * Still a member of the room, only with all four flags off.
 */
const readOnly = (user: string): SeedRoomMember => ({
  user,
  text: false,
  media: false,
  audio: false,
  forward: false,
});

/**
 * Covers the different kinds of membership: everything allowed, nothing allowed, and the mixed
 * flags of the support desk, where one agent has text and audio and the other only media. The
 * owner belongs to every room, the inactive user to none, and a single room is the default.
 */
export const ROOMS = [
  {
    uid: 'room_general',
    title: 'General',
    isDefault: true,
    members: [full('usr_demo_owner'), full('usr_maya_agent'), full('usr_leo_agent'), full('usr_ivy_analyst')],
  },
  {
    uid: 'room_announcements',
    title: 'Announcements',
    isDefault: false,
    members: [
      full('usr_demo_owner'),
      readOnly('usr_maya_agent'),
      readOnly('usr_leo_agent'),
      readOnly('usr_ivy_analyst'),
    ],
  },
  {
    uid: 'room_support_desk',
    title: 'Support Desk',
    isDefault: false,
    members: [
      full('usr_demo_owner'),
      { user: 'usr_maya_agent', text: true, media: false, audio: true, forward: false },
      { user: 'usr_leo_agent', text: false, media: true, audio: false, forward: false },
    ],
  },
  {
    uid: 'room_management',
    title: 'Management',
    isDefault: false,
    members: [full('usr_demo_owner'), full('usr_ivy_analyst')],
  },
] as const;

/**
 * Both logo paths end in the name of the first SEED_MEDIA entry; renaming that file without
 * changing them would leave the paths pointing at nothing.
 */
export const BRANDING = {
  app_title: 'ZELVORA CHAT',
  logo_path: '/media/seed/brand-logo.png',
  small_logo_path: '/media/seed/brand-logo.png',
  links: {
    website: 'https://zelvora.example',
    pricing: 'https://zelvora.example/pricing',
    register: 'https://zelvora.example/auth/register/vendor',
    contact: 'https://zelvora.example/contact',
  },
  colors: {
    primary: '#2A9D45',
    accent: '#7ED321',
    canvas: '#F5F8F2',
    canvas_alt: '#EEF5EA',
    surface: '#FFFFFF',
    hero_from: '#181E1D',
    hero_via: '#2F8D3E',
    hero_to: '#7ED321',
  },
};

/**
 * Fixed figures and texts, not computed from the other seed data, so related values are kept in
 * step by hand: the alert's 92% matches 920 used of 1000 included, and the pending template is
 * summer_sale from TEMPLATES. In the quick links, `mode` tells which target applies: `route` for a
 * place in the app, `url` for an external page.
 */
export const DASHBOARD_EXTRAS = {
  hero: {
    badge: 'Vendor Console',
    copy: 'Manage campaigns, contacts, and WhatsApp conversations from one professional workspace.',
  },
  figures: { total_campaigns: 6, total_bot_replies: 14, paid_conversations: 37, processed_base: 1240 },
  alerts: [
    {
      title: 'Message limit almost reached',
      message: "You have used 92% of this month's conversation allowance.",
      type: 'danger',
      action_label: 'Upgrade plan',
      action_url: 'https://zelvora.example/pricing',
    },
    {
      title: 'Template review pending',
      message: 'The template summer_sale is waiting for approval.',
      type: 'warning',
      action_label: 'Review',
      action_url: '',
    },
    {
      title: 'New feature: team rooms',
      message: 'Create rooms for every shift from the web console.',
      type: 'info',
      action_label: '',
      action_url: 'https://zelvora.example/changelog',
    },
  ],
  quick_links: [
    { mode: 'route', route: 'inbox', url: '', label: 'Open inbox', icon: 'chat' },
    { mode: 'route', route: 'team_chat', url: '', label: 'Team rooms', icon: 'people' },
    {
      mode: 'external',
      route: '',
      url: 'https://zelvora.example/vendor/campaigns',
      label: 'Campaigns',
      icon: 'rocket',
    },
    {
      mode: 'external',
      route: '',
      url: 'https://zelvora.example/vendor/bot-replies',
      label: 'Bot replies',
      icon: 'smart_toy',
    },
    {
      mode: 'external',
      route: '',
      url: 'https://zelvora.example/vendor/subscription',
      label: 'Subscription',
      icon: 'award',
    },
  ],
  phone_numbers: [
    {
      verified_name: 'Zelvora Home Goods',
      status: 'connected',
      display_phone_number: '+234 801 555 0101',
      quality_rating: 'GREEN',
    },
    {
      verified_name: 'Zelvora Wholesale',
      status: 'flagged',
      display_phone_number: '+234 801 555 0199',
      quality_rating: 'YELLOW',
    },
  ],
  resources: {
    messaging: {
      title: 'Messaging allowance',
      subtitle: 'Conversations used in the current billing month.',
      note: 'Allowance resets on the 1st of every month.',
      metrics: [
        { label: 'Used', value: 920 },
        { label: 'Included', value: 1000 },
      ],
    },
    storage: {
      title: 'Media storage',
      subtitle: 'Files shared in conversations and team rooms.',
      note: '',
      metrics: [
        { label: 'Files', value: 312 },
        { label: 'MB used', value: 148 },
      ],
    },
  },
  analytics: {
    window_days: 30,
    conversation_mix: [
      { key: 'service', value: 410 },
      { key: 'utility', value: 260 },
      { key: 'marketing', value: 120 },
    ],
  },
};
