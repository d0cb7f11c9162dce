// The glyphs the app draws: MaterialCommunityIcons names and that set's code points. The icon font
// holds exactly these (scripts/build-glyph-font.mjs cuts it from the set's font on install), so a
// glyph is added here first; glyph-map.test.ts fails when the source draws a name missing here.
// Plain data, no imports: the font script reads this file as it is.

export const glyphMap = {
  'account-cog': 0xf1370,
  'account-cog-outline': 0xf1371,
  'account-group': 0xf0849,
  'account-group-outline': 0xf0b58,
  'account-multiple-outline': 0xf000f,
  'account-plus-outline': 0xf0801,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  'arrow-top-right': 0xf005c,
  'badge-account-horizontal-outline': 0xf0e0e,
  'bell-ring-outline': 0xf009f,
  'bullhorn-outline': 0xf0b23,
  camera: 0xf0100,
  'cellphone-arrow-down': 0xf09d5,
  check: 0xf012c,
  'check-all': 0xf012d,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'dots-vertical': 0xf01d9,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'face-agent': 0xf0d70,
  'file-document-outline': 0xf09ee,
  filmstrip: 0xf0230,
  'filmstrip-box-multiple': 0xf0d18,
  'forum-outline': 0xf0822,
  'home-outline': 0xf06a1,
  'image-broken-variant': 0xf02ee,
  'image-multiple': 0xf02f9,
  'image-outline': 0xf0976,
  inbox: 0xf0687,
  'inbox-outline': 0xf1274,
  'information-outline': 0xf02fd,
  'layers-off-outline': 0xf09fd,
  'link-variant': 0xf0339,
  'lock-outline': 0xf0341,
  logout: 0xf0343,
  magnify: 0xf0349,
  'magnify-minus-outline': 0xf06ec,
  'magnify-plus-outline': 0xf06ed,
  'magnify-scan': 0xf1276,
  'map-marker': 0xf034e,
  'medal-outline': 0xf1326,
  menu: 0xf035c,
  'message-alert-outline': 0xf0a04,
  'message-badge-outline': 0xf1942,
  'message-outline': 0xf0365,
  'message-text-outline': 0xf036a,
  microphone: 0xf036c,
  'open-in-new': 0xf03cc,
  paperclip: 0xf03e2,
  pause: 0xf03e4,
  play: 0xf040a,
  refresh: 0xf0450,
  reply: 0xf045a,
  'robot-outline': 0xf167a,
  'rocket-launch-outline': 0xf14df,
  send: 0xf048a,
  stop: 0xf04db,
  'storefront-outline': 0xf10c1,
  'tag-outline': 0xf04fc,
  video: 0xf0567,
  'view-dashboard': 0xf056e,
  'view-dashboard-outline': 0xf0a1d,
  'wifi-refresh': 0xf16c4,
} as const satisfies Readonly<Record<string, number>>;

export type GlyphName = keyof typeof glyphMap;

/** Names Paper draws on its own, not through an `icon` the app passes it. */
export const paperBuiltInGlyphs: readonly GlyphName[] = [
  'arrow-left', // Appbar.BackAction
  'check', // a selected Chip's check mark
];

/** The family the font is registered under. */
export const glyphFontFamily = 'zelvora-glyphs';
