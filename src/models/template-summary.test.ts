/*
 * Pins down how a message template and its input fields are read from JSON. Texts are trimmed and
 * must have the right type, even those that the record does not keep. Fields stay in the order
 * sent, and a null one becomes an empty field instead of a failure.
 */
import { readingFailure } from '@/lib/testing/reading-failure';
import { TemplateField, TemplateSummary } from './template-summary';

/**
 * A short local name; the tests pass the reading to run as a function.
 */
const readFailure = readingFailure;

describe('TemplateSummary.fromJson', () => {
  // The third field sends required as the text 'true', which does not count as true.
  it('reads a template with its fields in order, dropping the keys it does not keep', () => {
    const template = TemplateSummary.fromJson({
      uid: ' t-1 ',
      name: 'order_update',
      language: 'en_US',
      category: 'UTILITY',
      status: 'APPROVED',
      header_format: 'TEXT',
      footer_text: 'Reply STOP to opt out',
      body_text: ' Hi {{1}}, your order {{2}} shipped. ',
      fields: [
        { key: 'name', label: 'Customer name', type: 'text', required: true },
        { key: 'order', label: 'Order number', type: 'number' },
        { key: 'link', label: 'Tracking link', type: 'url', required: 'true' },
      ],
    });
    expect(template).toEqual(
      new TemplateSummary({
        uid: 't-1',
        name: 'order_update',
        language: 'en_US',
        category: 'UTILITY',
        bodyText: 'Hi {{1}}, your order {{2}} shipped.',
        fields: [
          new TemplateField({ key: 'name', label: 'Customer name', type: 'text', required: true }),
          new TemplateField({ key: 'order', label: 'Order number', type: 'number', required: false }),
          new TemplateField({ key: 'link', label: 'Tracking link', type: 'url', required: false }),
        ],
      }),
    );
    // Checks the property names themselves, so that status, header_format and footer_text are
    // shown to be left off the record and not merely ignored.
    expect(Object.keys(template)).toEqual(['uid', 'name', 'language', 'category', 'bodyText', 'fields']);
  });

  it('has no fields when fields is absent or null', () => {
    expect(TemplateSummary.fromJson({}).fields).toEqual([]);
    expect(TemplateSummary.fromJson({ fields: null }).fields).toEqual([]);
  });

  // Keeping the null element preserves the number and positions of the fields. It matches the
  // object with empty texts because in both the type is absent and falls back to "text".
  it('reads a null field as an empty text field that is not required, dropping none', () => {
    const { fields } = TemplateSummary.fromJson({ fields: [null, { key: '', label: '' }] });
    const empty = new TemplateField({ key: '', label: '', type: 'text', required: false });
    expect(fields).toEqual([empty, empty]);
  });

  // The first three rows concern keys that are read and then discarded: a wrong type there still
  // fails the template. In the row with [{}, { key: 2 }] the empty object is a valid field, so the
  // failure is reported at index 1.
  it.each([
    ['a status that is a number', { status: 1 }, 'status'],
    ['a header format that is an object', { header_format: {} }, 'header_format'],
    ['a footer that is a list', { footer_text: [] }, 'footer_text'],
    ['a body that is a number', { body_text: 1 }, 'body_text'],
    ['fields that are an object', { fields: { key: 'a' } }, 'fields'],
    ['a field that is text', { fields: ['name'] }, 'fields[0]'],
    ['a field key that is a number', { fields: [{}, { key: 2 }] }, 'fields[1].key'],
    ['a field type that is a number', { fields: [{ type: 1 }] }, 'fields[0].type'],
  ])('fails on %s', (_, json, keyPath) => {
    expect(readFailure(() => TemplateSummary.fromJson(json)).keyPath).toBe(keyPath);
  });
});

describe('TemplateField.fromJson', () => {
  // The fallback applies to absent and null alone. An empty or blank type was sent by the service
  // and stays empty after trimming, so it must not turn into "text".
  it.each([
    ['absent', {}, 'text'],
    ['null', { type: null }, 'text'],
    ['empty', { type: '' }, ''],
    ['blank', { type: '   ' }, ''],
    ['set', { type: ' number ' }, 'number'],
  ])('a type that is %s reads as %j', (_, json, type) => {
    expect(TemplateField.fromJson(json).type).toBe(type);
  });

  // A field counts as required for the literal true and nothing else; null and look-alikes such as
  // 1 make it optional without failing.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('required %j reads as %s', (required, expected) => {
    expect(TemplateField.fromJson({ required }).required).toBe(expected);
  });
});
