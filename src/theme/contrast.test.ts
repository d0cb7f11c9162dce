/*
 * Checks the contrast calculation against known ratios, then holds pairs of text and background to
 * the minimum for small text. Backgrounds that are mixed or translucent are first reduced to
 * numeric colours with the theme's own functions, since the theme itself hands out strings.
 * Palette entries given as style strings are parsed back into numbers for the same reason.
 */
import { AppBranding } from '@/models/app-branding';

import { mixColors, withOpacity } from './app-theme';
import { composite, contrastRatio, minimumTextContrast } from './contrast';
import { FixedColors, Palette } from './palette';

/**
 * Only the built-in palette is measured, so the results say nothing about the colours of a
 * branding sent by the service.
 */
const palette = AppBranding.fallback().palette;
const { ink, muted, hint, white, successFill, successText, errorRed, errorFill } = FixedColors;
/** A style value ("#RRGGBB") as an opaque colour. */
const opaque = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
/** A style value ("rgba(r, g, b, a)") as 0xAARRGGBB. */
const translucent = (rgba: string) => {
  // Cuts off "rgba(" and ")", so the input must have that exact form with four values. Scaling the
  // alpha and rounding restores its byte: 0.502 × 255 = 128.01, so 128.
  const [r, g, b, a] = rgba.slice(5, -1).split(',').map(Number);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
};

// The three stops of the wash behind every body, as the theme mixes them.
const washStart = mixColors(palette.canvas, white, 0.35);
const washMiddle = palette.canvasAlt;
/**
 * The weights 0.35 and 0.28 are copied from AppTheme.screenBackground and must change together
 * with it.
 */
const washEnd = mixColors(palette.surface, palette.canvas, 0.28);
// The drawer's panel: white at 90 % over the wash.
const drawerPanel = composite(withOpacity(white, 0.9), palette.canvasAlt);

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, white, 21],
    ['white on white', white, white, 1],
    ['mid grey on white', 0xff777777, white, 4.48],
    ['translucent black laid over white first', 0x80000000, white, 4.0],
  ])('%s', (_case, text, background, ratio) => {
    // One digit allows a difference below 0.05, enough for the rounded ratios in the table. Black
    // on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });
});

describe('small texts reach 4.5:1 on what they stand on', () => {
  it.each([
    ['second line of the app bar (hint)', hint, washStart],
    ['second line of the app bar, mid-page', hint, washMiddle],
    ['second line of the app bar, page end', hint, washEnd],
    ['small print on a card (hint)', hint, white],
    ['a field hint (hint)', hint, white],
    ['body text (muted) on a card', muted, white],
    ['body text (muted) on the wash', muted, washMiddle],
    ['section bar labels (muted) on the opaque bar', muted, white],
    ['drawer entries (muted) on the panel', muted, drawerPanel],
    ['figures in their pill', successText, successFill],
    ['sign-in failure text in its panel', errorRed, errorFill],
    ['text (ink) on the wash', ink, washMiddle],
    ['a composer hint on its field', hint, opaque(Palette.fieldFill)],
    ['a closed reply window notice', opaque(Palette.warningInk), opaque(Palette.warningFill)],
    ['a contact sheet pill', opaque(Palette.tealText), opaque(Palette.tealFill)],
    ['bubble time and sender (muted) on an outgoing bubble', muted, opaque(Palette.outgoingBubble)],
    ['bubble time and sender (muted) on the conversation page', muted, opaque(Palette.chatPage)],
    ['a message error in its box', errorRed, errorFill],
    ['a team chat composer hint on its white card', hint, white],
    ['bubble time (on-ink grey) in an own team chat bubble', translucent(Palette.onInkMeta), ink],
    [
      'a quote (on-ink grey) on its panel in an own team chat bubble',
      translucent(Palette.onInkMeta),
      composite(translucent(Palette.onInkPanel), ink),
    ],
  ])('%s', (_case, text, background) => {
    // The ratio is compared unrounded, so 4.48 does not pass for 4.5.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  // Guards the reason for the present hint colour: on the middle of the wash the lighter grey
  // reaches only about 3.4:1, while the current one passes on the same background above.
  it("the look's original hint grey would not", () => {
    expect(contrastRatio(0xff7c8682, washMiddle)).toBeLessThan(minimumTextContrast);
  });
});
