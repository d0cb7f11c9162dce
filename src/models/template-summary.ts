import { readFlag, readObjectList, readText, requireObject } from '@/lib/json-read';

/** One input a template needs before it can be sent. */
export class TemplateField {
  /** The name under which the input's value is sent. */
  readonly key: string;
  readonly label: string;
  /** "number", "url" or anything else (treated as text); "text" when the service sends none. */
  readonly type: string;
  /** True when the input may not be left empty. */
  readonly required: boolean;

  constructor(fields: { key: string; label: string; type: string; required: boolean }) {
    this.key = fields.key;
    this.label = fields.label;
    this.type = fields.type;
    this.required = fields.required;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): TemplateField {
    const json = requireObject(value, path);
    return new TemplateField({
      key: readText(json, 'key', path),
      label: readText(json, 'label', path),
      // Only an absent type defaults; a blank one stays empty.
      type: readText(json, 'type', path, { fallback: 'text' }),
      required: readFlag(json, 'required'),
    });
  }
}

export interface TemplateSummaryFields {
  uid: string;
  name: string;
  language: string;
  category: string;
  bodyText: string;
  fields: readonly TemplateField[];
}

/** An approved message template the vendor may send. */
export class TemplateSummary {
  /** Sent back when the template is used. */
  readonly uid: string;
  readonly name: string;
  readonly language: string;
  readonly category: string;
  readonly bodyText: string;
  readonly fields: readonly TemplateField[];

  constructor(fields: TemplateSummaryFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.language = fields.language;
    this.category = fields.category;
    this.bodyText = fields.bodyText;
    this.fields = Object.freeze([...fields.fields]);
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): TemplateSummary {
    const json = requireObject(value, path);
    const uid = readText(json, 'uid', path);
    const name = readText(json, 'name', path);
    const language = readText(json, 'language', path);
    const category = readText(json, 'category', path);
    // Accepted but not kept; each must still be a text.
    readText(json, 'status', path);
    readText(json, 'header_format', path);
    readText(json, 'footer_text', path);
    const bodyText = readText(json, 'body_text', path);
    // A null field reads as an empty one; none is dropped.
    const fields = readObjectList(json, 'fields', path, { nullElement: 'empty' }, (field, fieldPath) =>
      TemplateField.fromJson(field, fieldPath),
    );
    return new TemplateSummary({ uid, name, language, category, bodyText, fields });
  }
}
