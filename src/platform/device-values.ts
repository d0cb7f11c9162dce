// Small readings shared by the native and web implementations.

// ISO 639 codes withdrawn in favour of new ones; Android still reports some
// of the old ones (Locale.getLanguage() gives "iw" for Hebrew).
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The current ISO 639 code of a language, lower case; "" when none is given. */
export function canonicalLanguageCode(code: string | null | undefined): string {
  const lower = (code ?? '').trim().toLowerCase();
  return replacedLanguageCodes[lower] ?? lower;
}

/** The language subtag of a BCP 47 tag ("pt-BR" → "pt", "iw_IL" → "he"). */
export function languageCodeOfTag(tag: string): string {
  return canonicalLanguageCode(tag.split(/[-_]/)[0]);
}

/** Android answers "unknown" when no store installed the app (side-loaded). */
export function installerStoreName(installer: string | null | undefined): string {
  const name = (installer ?? '').trim();
  return name === 'unknown' ? '' : name;
}
