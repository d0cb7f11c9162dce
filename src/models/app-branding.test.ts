/*
 * Checks how a branding map becomes a frozen AppBranding with its palette. The cases build up from
 * one colour text, through the eight-colour palette, to the whole record with its texts and links.
 * Throughout, a missing, null or blank entry takes its default, while an entry of the wrong type
 * throws a DataFormatError that carries its key path.
 */
import { DataFormatError } from '@/lib/data-format-error';

import { AppBrandPalette, AppBranding } from './app-branding';

/**
 * The default links are made by appending paths such as "/pricing" to this root, so it has no
 * trailing slash.
 */
const root = 'https://chat.example.test';

describe('AppBrandPalette._hex', () => {
  // Differs from every colour the rows below spell out, so a fallback cannot pass for a successful
  // reading.
  const fallback = 0xff123456;

  // Length is judged after trimming and removing one "#". Six characters get "FF" in front, so
  // "2A9D45" becomes 0xff2a9d45; seven stay as they are, so "2a9d451" is 0x02a9d451. With
  // "##2a9d45" one "#" is left over, the digit check fails and the fallback is returned.
  it.each<[string, unknown, number]>([
    ['six digits with "#"', '#2a9d45', 0xff2a9d45],
    ['six digits, spaces around', '  2A9D45 ', 0xff2a9d45],
    ['eight digits are AARRGGBB', '80FFFFFF', 0x80ffffff],
    ['eight digits with "#"', '#00000000', 0x00000000],
    ['three digits are not expanded', 'FFF', 0x00000fff],
    ['nine digits keep the low 32 bits', '1FF2A9D45', 0xff2a9d45],
    ['a long number keeps the low 32 bits', 'ABCDEF0123FF2A9D45', 0xff2a9d45],
    ['only the first "#" is removed', '##2a9d45', fallback],
    ['a "#" inside is removed first', '2a9d#45', 0xff2a9d45],
    ['seven digits are not expanded', '#2a9d451', 0x02a9d451],
    ['the empty text', '', fallback],
    ['only "#"', ' # ', fallback],
    ['not hexadecimal', 'xyz', fallback],
    ['six letters that are not digits', 'GGGGGG', fallback],
    ['a sign', '-1', fallback],
    ['absent', undefined, fallback],
    ['null', null, fallback],
  ])('%s: %p', (_case, value, expected) => {
    expect(AppBrandPalette._hex(value, fallback)).toBe(expected);
  });

  // Only undefined and null count as missing; any other value that is not a text throws instead of
  // taking the fallback, even a number that would be a valid colour.
  it.each([[0xff2a9d45], [42], [true], [{}], [['#fff']]])('fails on %p', (value) => {
    expect(() => AppBrandPalette._hex(value, fallback, 'colors.primary')).toThrow(DataFormatError);
  });
});

describe('AppBrandPalette.fromJson', () => {
  it('reads the eight colours by their keys', () => {
    const palette = AppBrandPalette.fromJson({
      primary: '#010203',
      accent: '#040506',
      canvas: '#070809',
      canvas_alt: '#0a0b0c',
      surface: '#0d0e0f',
      hero_from: '#101112',
      hero_via: '#131415',
      hero_to: '80161718',
    });
    // The comparison covers all own fields of the palette, so a colour added to the class has to
    // be added here too. hero_to has eight digits and keeps its own alpha of 0x80, while the
    // six-digit texts become opaque.
    expect({ ...palette }).toEqual({
      primary: 0xff010203,
      accent: 0xff040506,
      canvas: 0xff070809,
      canvasAlt: 0xff0a0b0c,
      surface: 0xff0d0e0f,
      heroFrom: 0xff101112,
      heroVia: 0xff131415,
      heroTo: 0x80161718,
    });
  });

  // Each inner array is one argument list, so the rows with double brackets pass a list as the
  // colours value.
  it.each([[undefined], [null], [[]], [['#000000']], ['#000000'], [7]])(
    'gives every default for colours given as %p',
    (colors) => {
      // Written out as literals rather than taken from AppBrandPalette.defaults, so changing a
      // default colour means changing it here as well.
      expect({ ...AppBrandPalette.fromJson(colors) }).toEqual({
        primary: 0xff2a9d45,
        accent: 0xff7ed321,
        canvas: 0xfff5f8f2,
        canvasAlt: 0xffeef5ea,
        surface: 0xffffffff,
        heroFrom: 0xff181e1d,
        heroVia: 0xff2f8d3e,
        heroTo: 0xff7ed321,
      });
    },
  );

  // The path uses the JSON key canvas_alt, not the field name canvasAlt, so it points at the entry
  // as the service sent it.
  it('names the key of an ill-typed colour', () => {
    expect(() => AppBrandPalette.fromJson({ canvas_alt: 12 })).toThrow(
      expect.objectContaining({ keyPath: 'colors.canvas_alt' }),
    );
  });
});

describe('AppBranding', () => {
  it('reads every entry, trimmed', () => {
    const branding = AppBranding.fromJson(
      {
        app_title: '  Acme Chat ',
        logo_url: ' https://cdn.example.test/logo.png ',
        small_logo_url: 'https://cdn.example.test/mark.png',
        links: {
          website: 'https://acme.test',
          pricing: 'https://acme.test/plans',
          register: 'https://acme.test/join',
          contact: 'https://acme.test/talk',
        },
        colors: { primary: '#112233' },
      },
      root,
    );
    expect(branding).toMatchObject({
      appTitle: 'Acme Chat',
      logoUrl: 'https://cdn.example.test/logo.png',
      smallLogoUrl: 'https://cdn.example.test/mark.png',
      websiteUrl: 'https://acme.test',
      pricingUrl: 'https://acme.test/plans',
      registerUrl: 'https://acme.test/join',
      contactUrl: 'https://acme.test/talk',
    });
    expect(branding.palette.primary).toBe(0xff112233);
    // A palette given in part is filled colour by colour: only primary was sent, so accent keeps
    // its default.
    expect(branding.palette.accent).toBe(0xff7ed321);
  });

  // fallback() is itself a reading of an empty map, so it is the literal values in the second
  // check that pin the built-in look.
  it('gives exactly the fallback for an empty map', () => {
    expect(AppBranding.fromJson({}, root)).toEqual(AppBranding.fallback(root));
    expect(AppBranding.fallback(root)).toMatchObject({
      appTitle: 'ZELVORA CHAT',
      logoUrl: '',
      websiteUrl: root,
      pricingUrl: `${root}/pricing`,
      registerUrl: `${root}/auth/register/vendor`,
      contactUrl: `${root}/contact`,
    });
  });

  // A container of the wrong type, such as links given as a list, is treated as an empty map; only
  // the entries inside a container are held to their type.
  it.each<[string, Record<string, unknown>]>([
    ['blank texts', { app_title: '   ', logo_url: ' ', links: { website: '', pricing: '  ' } }],
    ['nulls', { app_title: null, logo_url: null, links: { website: null, register: null }, colors: null }],
    ['links given as a list', { links: ['https://acme.test'] }],
    ['links given as a text', { links: 'https://acme.test' }],
  ])('uses the defaults for %s', (_case, json) => {
    expect(AppBranding.fromJson(json, root)).toEqual(AppBranding.fallback(root));
  });

  // false, 0 and an empty list are falsy or empty but still fail, since only undefined, null and
  // blank texts lead to a default.
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric title', { app_title: 42 }, 'app_title'],
    ['a logo link as a map', { logo_url: { href: 'x' } }, 'logo_url'],
    ['a small logo link as a flag', { small_logo_url: false }, 'small_logo_url'],
    ['a pricing link as a number', { links: { pricing: 1 } }, 'links.pricing'],
    ['a contact link as a list', { links: { contact: [] } }, 'links.contact'],
    ['a colour as a number', { colors: { hero_via: 0 } }, 'colors.hero_via'],
  ])('fails on %s', (_case, json, keyPath) => {
    // Stays undefined when nothing is thrown, so the instance check below fails the test in that
    // case too.
    let failure: unknown;
    try {
      AppBranding.fromJson(json, root);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DataFormatError);
    expect((failure as DataFormatError).keyPath).toBe(keyPath);
  });

  // Object.freeze is shallow, so the palette has to freeze itself and is checked separately.
  it('is immutable', () => {
    const branding = AppBranding.fallback(root);
    expect(Object.isFrozen(branding)).toBe(true);
    expect(Object.isFrozen(branding.palette)).toBe(true);
  });
});
