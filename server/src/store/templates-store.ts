/*
 * Lists a vendor's approved templates and fills one of them with submitted inputs to produce
 * message text. Both paths filter on the APPROVED status, so a template that loses it can be
 * neither listed nor rendered. The fields_json column declares the inputs: renderTemplate checks
 * each against its field and then puts the accepted values into body_text.
 */
import type { Db } from '../db/database';
import { ApiError } from '../lib/api-error';
import { cleanText, isBlankText } from '../lib/text-rules';

interface TemplateRow {
  uid: string;
  name: string;
  language: string;
  category: string;
  status: string;
  header_format: string;
  body_text: string;
  footer_text: string;
  fields_json: string;
}

interface Field {
  key: string;
  label: string;
  type: string;
  required: boolean;
}

function toJson(row: TemplateRow): Record<string, unknown> {
  return {
    uid: row.uid,
    name: row.name,
    language: row.language,
    category: row.category,
    status: row.status,
    header_format: row.header_format,
    body_text: row.body_text,
    footer_text: row.footer_text,
    fields: JSON.parse(row.fields_json) as Field[],
  };
}

export function listTemplates(db: Db, vendorId: number): Record<string, unknown>[] {
  const rows = db
    .prepare("SELECT * FROM templates WHERE vendor_id = ? AND status = 'APPROVED' ORDER BY name")
    .all(vendorId) as TemplateRow[];
  return rows.map(toJson);
}

const MAX_INPUT = 1000;

export function renderTemplate(
  db: Db,
  vendorId: number,
  templateUid: string,
  inputs: Record<string, unknown>,
): { text: string; template: Record<string, unknown> } {
  const row = db
    .prepare("SELECT * FROM templates WHERE vendor_id = ? AND uid = ? AND status = 'APPROVED'")
    .get(vendorId, templateUid) as TemplateRow | undefined;
  if (row === undefined)
    throw new ApiError(422, 'This template is not available. Choose an approved template.');
  const fields = JSON.parse(row.fields_json) as Field[];
  const values: Record<string, string> = {};
  // Goes through the declared fields rather than the submitted keys, so an undeclared input is
  // ignored and is not echoed back.
  for (const field of fields) {
    const raw = inputs[field.key];
    if (raw !== undefined && raw !== null && typeof raw !== 'string')
      throw new ApiError(422, `${field.label} must be text.`);
    // The rules of a typed message: the inputs become its text.
    const value = cleanText(raw ?? '');
    if (value.length > MAX_INPUT) throw new ApiError(422, `${field.label} is too long.`);
    if (isBlankText(value)) {
      if (field.required)
        throw new ApiError(422, `${field.label} is required.`, { errors: { [field.key]: 'required' } });
      // A blank optional field gets no entry, and its placeholder becomes empty text.
      continue;
    }
    // Takes 12 and 12.5 but refuses -3, .5 and 1e5.
    if (field.type === 'number' && !/^\d+(\.\d+)?$/.test(value))
      throw new ApiError(422, `${field.label} must be a number.`);
    if (field.type === 'url' && !/^https?:\/\/[^\s]+$/i.test(value))
      throw new ApiError(422, `${field.label} must be a web address (http or https).`);
    values[field.key] = value;
  }
  // With a blank note, "Hi {{name}}, {{note}}" and the name Ana give "Hi Ana,", since trailing
  // whitespace is cut. A replacer function inserts values literally, so "$&" has no special
  // meaning, and the single pass leaves braces inside a value unexpanded.
  const text = row.body_text
    .replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? '')
    .replace(/\s+$/g, '');
  return { text, template: { uid: row.uid, name: row.name, language: row.language, inputs: values } };
}
