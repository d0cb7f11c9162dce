// The fixed colours of the look, named once. Only the branding's palette
// entries (primary, accent, canvas, hero...) come from the service; the
// colours below stay the same whatever the branding.

import type { ArgbColor } from '@/models/app-branding';

import { composite, cssColor, readableOn, withOpacity } from './colors';

/** Fixed colours as 0xAARRGGBB, for the theme's colour arithmetic. */
export const FixedColors = {
  ink: 0xff202625,
  muted: 0xff5c6663,
  // Hints, second lines and small print. The look's own 0xFF7C8682 reaches
  // only 3.4:1 on the page background; this one reaches 4.5:1 (WCAG AA) on
  // every background it is drawn on.
  hint: 0xff66706c,
  white: 0xffffffff,
  black: 0xff000000,
  errorRed: 0xffb94848,
  outline: 0xffd9e3d4,
  outlineVariant: 0xffe7efe3,
  divider: 0xffe5ece1,
  softShadow: 0x140b140e,
  disabledFill: 0xffb7c8b8,
  /** The built-in brand green and lime, also the tints of some figures. */
  brandGreen: 0xff2a9d45,
  brandLime: 0xff7ed321,
  warningAmber: 0xffcb7e20,
  successFill: 0xffeaf7e5,
  successText: 0xff236f36,
  errorFill: 0xfffff3f3,
  errorBorder: 0xfff0cdcd,
  warningFill: 0xfffff3e6,
  warningBorder: 0xfff1d2a7,
  /** The neutral status box of the account screen. */
  neutralFill: 0xffeef5ea,
} as const satisfies Record<string, ArgbColor>;

const hex = cssColor;

const onWhite = (color: ArgbColor) => composite(color, FixedColors.white);
/**
 * The light grounds the built-in green is read on: cards, the quote panel,
 * the conversation page, a selected room chip, an outgoing bubble, and its own
 * pale tint (avatars).
 */
const greenGrounds = [
  FixedColors.white,
  FixedColors.neutralFill,
  0xfff1f5ee,
  0xffd6edd9,
  0xffd8f3ef,
  onWhite(withOpacity(FixedColors.brandGreen, 0x1f / 0xff)),
];

/** Fixed colours as style values. Translucent ones are written as the look gives them. */
export const Palette = {
  ink: hex(FixedColors.ink),
  muted: hex(FixedColors.muted),
  hint: hex(FixedColors.hint),
  white: hex(FixedColors.white),
  outline: hex(FixedColors.outline),
  successFill: hex(FixedColors.successFill),
  successText: hex(FixedColors.successText),
  errorText: hex(FixedColors.errorRed),
  errorFill: hex(FixedColors.errorFill),
  errorBorder: hex(FixedColors.errorBorder),
  brandGreen: hex(FixedColors.brandGreen),
  brandLime: hex(FixedColors.brandLime),
  /** The built-in green where it is read (names, titles, initials): the same hue at 4.5:1 on its grounds. */
  brandGreenText: hex(readableOn(FixedColors.brandGreen, greenGrounds)),
  /** The built-in green as an icon or a fill under white text. */
  brandGreenStrong: hex(readableOn(FixedColors.brandGreen, [FixedColors.white], 4.5)),
  warningText: hex(FixedColors.warningAmber),
  warningFill: hex(FixedColors.warningFill),
  warningBorder: hex(FixedColors.warningBorder),
  neutralFill: hex(FixedColors.neutralFill),
  black: hex(FixedColors.black),
  divider: hex(FixedColors.divider),
  outlineVariant: hex(FixedColors.outlineVariant),
  /** Text on an amber notice: the amber itself is too light for text on its fill. */
  warningInk: '#6B4A0E',
  /** A conversation's page behind its bubbles; an outgoing bubble. */
  chatPage: hex(greenGrounds[2]),
  outgoingBubble: hex(greenGrounds[4]),
  /** A composer's text field at rest. */
  fieldFill: '#F7FAF5',
  /** Delivery marks: read, sent or delivered, failed. */
  statusRead: '#4FC3F7',
  statusSent: '#73856D',
  statusFailed: '#B42318',
  /** Pills of a contact's details. */
  tealFill: '#DDF3EF',
  tealText: '#11574C',
  /** Where a picture or video is still on its way. */
  mediaPlaceholder: '#DDE6DA',
  /** The full-screen picture preview: the dimmed page, the preview's own ground. */
  previewBackdrop: 'rgba(0, 0, 0, 0.6)',
  previewSurface: '#111716',
  /** A video's controls: the dimmed picture under them, the progress bar's buffered part and track. */
  videoControlsScrim: 'rgba(0, 0, 0, 0.32)',
  videoBuffered: 'rgba(255, 255, 255, 0.7)',
  videoTrack: 'rgba(255, 255, 255, 0.24)',
  /** A frosted panel on a message card. */
  frostedCard: 'rgba(255, 255, 255, 0.62)',
  /**
   * Body text on a hero gradient, and its paler and stronger forms. No paler
   * than 90 %: the gradient's stops are darkened until these reach 4.5:1, and
   * fainter text would take the brand's colours with it.
   */
  onHeroText: 'rgba(255, 255, 255, 0.9)',
  onHeroTextStrong: 'rgba(255, 255, 255, 0.94)',
  onHeroName: 'rgba(255, 255, 255, 0.96)',
  onHeroDetail: 'rgba(255, 255, 255, 0.9)',
  /** A frosted chip on a hero gradient. */
  onHeroChip: 'rgba(255, 255, 255, 0.14)',
  /** The floating section bar. */
  frostedBar: 'rgba(255, 255, 255, 0.96)',
  scrim: 'rgba(0, 0, 0, 0.38)',
  /** The soft lights behind the sign-in form. */
  glowLime: 'rgba(126, 211, 33, 0.16)',
  glowGreen: 'rgba(42, 157, 69, 0.10)',
  /** The shadow of raised cards and of the section bar. */
  cardShadow: 'rgba(11, 20, 14, 0.08)',
  /** The ink-tinted shadow of team chat's cards and bubbles. */
  inkShadow: 'rgba(32, 38, 37, 0.08)',
  /** Second lines and the quoted panel inside the user's own (ink) bubble. */
  onInkMeta: 'rgba(255, 255, 255, 0.7)',
  onInkPanel: 'rgba(255, 255, 255, 0.12)',
  /** A selected room chip. */
  selectedChipFill: hex(greenGrounds[3]),
  selectedChipBorder: '#B7DDBE',
  /** The text of an input that takes no typing. */
  disabledText: '#9AA39F',
} as const;
