/*
 * Checks the colour arithmetic against worked results, then measures the text and ground pairs of
 * the look against the 4.5:1 minimum. Palette style strings are first turned back into 0xAARRGGBB
 * numbers, because contrastRatio takes numbers, and translucent grounds are composited until they
 * are opaque. The last group runs the searches behind readableOn and groundFor and checks the
 * tones they settle on.
 */
import { AppBranding } from '@/models/app-branding';

import {
  composite,
  contrastRatio,
  cssColor,
  groundFor,
  minimumTextContrast,
  mixColors,
  readableOn,
  relativeLuminance,
  withOpacity,
} from './colors';
import { FixedColors, Palette } from './palette';

/**
 * The wash and drawer grounds below come from this fallback branding, so the checks on them say
 * nothing about another branding's palette.
 */
const palette = AppBranding.fallback().palette;
const { ink, muted, hint, white, successFill, successText, errorRed, errorFill } = FixedColors;
/** A style value ("#RRGGBB") as an opaque colour. */
const opaque = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
/** A style value ("rgba(r, g, b, a)") as 0xAARRGGBB. */
const translucent = (rgba: string) => {
  // Drops the five characters of "rgba(" and the closing bracket; Number ignores the space after
  // each comma.
  const [r, g, b, a] = rgba.slice(5, -1).split(',').map(Number);
  // Alpha goes from 0…1 to 0…255, so 0.12 becomes 30.6 and then 31. Shifting an alpha of 128 or
  // more into the top byte sets the sign bit, and >>> 0 makes the result unsigned again.
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
};

// The three stops of the wash behind every body, as the theme mixes them.
const washStart = mixColors(palette.canvas, white, 0.35);
const washMiddle = palette.canvasAlt;
/**
 * The weight belongs to the first argument: 28 % surface, 72 % canvas.
 */
const washEnd = mixColors(palette.surface, palette.canvas, 0.28);
// The drawer's panel: white at 90 % over the wash.
const drawerPanel = composite(withOpacity(white, 0.9), palette.canvasAlt);

describe('colour arithmetic', () => {
  // In the 35 % row the red channel is (245 × 350 + 255 × 650) / 1000 = 251.5, which rounds up to
  // 252, or FC.
  it.each<[string, string, string]>([
    ['opaque', cssColor(0xff2a9d45), '#2A9D45'],
    ['black', cssColor(0xff000000), '#000000'],
    ['half transparent', cssColor(0x80ffffff), 'rgba(255, 255, 255, 0.502)'],
    ['fully transparent', cssColor(0x00000fff), 'rgba(0, 15, 255, 0)'],
    ['35 % canvas, 65 % white', cssColor(mixColors(0xfff5f8f2, 0xffffffff, 0.35)), '#FCFDFA'],
    ['28 % surface, 72 % canvas', cssColor(mixColors(0xffffffff, 0xfff5f8f2, 0.28)), '#F8FAF6'],
    ['alpha is mixed too', cssColor(mixColors(0x80f5f8f2, 0xffffffff, 0.35)), 'rgba(252, 253, 250, 0.827)'],
    ['all of one side', cssColor(mixColors(0x12345678, 0xffffffff, 1)), 'rgba(52, 86, 120, 0.071)'],
    ['white at 90 %', cssColor(withOpacity(0xffffffff, 0.9)), 'rgba(255, 255, 255, 0.902)'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('contrastRatio', () => {
  // Black at alpha 128 over white becomes grey 127, hence about 4.0 rather than 21.
  it.each([
    ['black on white', 0xff000000, white, 21],
    ['white on white', white, white, 1],
    ['mid grey on white', 0xff777777, white, 4.48],
    ['translucent black laid over white first', 0x80000000, white, 4.0],
  ])('%s', (_case, text, background, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });
});

describe('small texts reach 4.5:1 on what they stand on', () => {
  // The text may be translucent, but the background must be opaque because its luminance ignores
  // alpha. That is why the on-ink panel is laid over ink first, giving 0xff3b4040.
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
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  const green = opaque(Palette.brandGreenText);
  // The avatar row tints with the darkened green, while the palette derived that green against a
  // tint of the brighter brandGreen, so this ground is slightly different from the one used there.
  it.each([
    ['a team chat sender name on its card', green, white],
    ['a quote title on the quote panel', green, FixedColors.neutralFill],
    ['green text on the conversation page', green, opaque(Palette.chatPage)],
    ['green text on a selected room chip', green, opaque(Palette.selectedChipFill)],
    ['green text on an outgoing bubble', green, opaque(Palette.outgoingBubble)],
    ['unread initials on their faded green avatar', green, composite(withOpacity(green, 0x1f / 0xff), white)],
    ['a badge count (white) on the strong green', white, opaque(Palette.brandGreenStrong)],
  ])('the built-in green where it is read: %s', (_case, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  // Shows that the limit does reject a colour: this grey reaches only about 3.8:1 even on pure
  // white.
  it("the look's original hint grey would not", () => {
    expect(contrastRatio(0xff7c8682, washMiddle)).toBeLessThan(minimumTextContrast);
  });
});

describe('deriving a readable tone', () => {
  // Dividing by the largest channel cancels a darkening, since mixing with black scales all three
  // alike. Mixing with white adds to each and shifts these proportions, so lightened tones are not
  // compared. Steps of 0.05 absorb channel rounding: 0xff2a9d45 gives 0.25, 1, 0.45. Pure black
  // would divide by zero.
  const hue = (color: number) => {
    const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
    const max = Math.max(r, g, b);
    return [r / max, g / max, b / max].map((part) => Math.round(part * 20) / 20);
  };
  // Red on white is about 4:1, enough for the icon minimum of 3 but not for 4.5, so it stays only
  // because of its lower minimum.
  it.each([
    ['a green on white darkens', 0xff2a9d45, [white], 4.5, 'darker'],
    ['a green on the ink snack bar lightens', 0xff2a9d45, [ink], 4.5, 'lighter'],
    ['a pale yellow on white darkens far', 0xfffff59d, [white, FixedColors.neutralFill], 4.5, 'darker'],
    ['a red as an icon on white stays', 0xffff0000, [white], 3, 'same'],
    ['a near-black on white stays', 0xff111417, [white], 4.5, 'same'],
  ] as const)('%s', (_case, color, grounds, minimum, direction) => {
    const tone = readableOn(color, grounds, minimum);
    for (const ground of grounds) expect(contrastRatio(tone, ground)).toBeGreaterThanOrEqual(minimum);
    // Same hue: the channels keep their proportions (up to rounding).
    if (direction !== 'lighter') expect(hue(tone)).toEqual(hue(color));
    // A colour that already reads comes back unchanged, so the difference is exactly 0 for "same".
    const moved = Math.sign(relativeLuminance(tone) - relativeLuminance(color));
    expect(moved).toBe({ darker: -1, lighter: 1, same: 0 }[direction]);
  });

  it('a fill darkens until a translucent white text on it reads', () => {
    const text = withOpacity(white, 0.9);
    const fill = groundFor(0xff7ed321, [text]);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
    // Lightening the fill by 2 % white must bring the contrast under 4.7, which fails if the
    // search darkened well past the minimum.
    expect(contrastRatio(text, mixColors(0xffffffff, fill, 0.02))).toBeLessThan(4.5 + 0.2);
  });
});
