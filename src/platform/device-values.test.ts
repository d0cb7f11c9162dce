/*
 * Checks the readings of language codes, language tags and installer names against tables,
 * including empty and null input.
 */
import { canonicalLanguageCode, installerStoreName, languageCodeOfTag } from './device-values';

describe('device values', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['fil', 'fil'],
    ['', ''],
    [null, ''],
  ])('language code %j reads as %j', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  // 'in_ID' takes both steps: it is cut at the underscore to 'in', and that withdrawn code then
  // becomes 'id'.
  it.each([
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['iw-IL', 'he'],
    ['in_ID', 'id'],
    ['zh-Hans-CN', 'zh'],
    ['de', 'de'],
  ])('the language of tag %j is %j', (tag, expected) => {
    expect(languageCodeOfTag(tag)).toBe(expected);
  });

  it.each([
    ['com.android.vending', 'com.android.vending'],
    ['unknown', ''],
    ['', ''],
    [null, ''],
  ])('installer %j is the store %j', (installer, expected) => {
    expect(installerStoreName(installer)).toBe(expected);
  });
});
