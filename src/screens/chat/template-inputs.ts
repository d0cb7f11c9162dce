import type { TemplateField } from '@/models/template-summary';

export type TemplateKeyboard = 'decimal-pad' | 'url' | 'default';

/** "number" gets digits with a decimal point, "url" the address keyboard; exact match only. */
export function _keyboardTypeFor(type: string): TemplateKeyboard {
  if (type === 'number') return 'decimal-pad';
  if (type === 'url') return 'url';
  return 'default';
}

/** The label of an input, with " *" when it may not be left empty. */
export function fieldLabel(field: TemplateField): string {
  return field.required ? `${field.label} *` : field.label;
}

/** One text per key: fields that share a key share (and mirror) one input. */
export function inputKeys(fields: readonly TemplateField[]): string[] {
  return [...new Set(fields.map((field) => field.key))];
}

/** Input key → text, in the template's field order. */
export type TemplateInputs = ReadonlyMap<string, string>;

export type TemplateSubmission = { readonly inputs: TemplateInputs } | { readonly error: string };

/**
 * The dialog's Send: the first required field left empty is named; otherwise
 * the trimmed non-empty values by key, in the order of the fields. A map, as
 * an object would move keys such as "1" and "2" in front of the others.
 */
export function _submit(
  fields: readonly TemplateField[],
  values: ReadonlyMap<string, string>,
): TemplateSubmission {
  const inputs = new Map<string, string>();
  for (const field of fields) {
    const text = (values.get(field.key) ?? '').trim();
    if (field.required && text === '') return { error: `${field.label} is required.` };
    if (text !== '') inputs.set(field.key, text);
  }
  return { inputs };
}

/** "LANG • category" under a template's name in the picker. */
export function templateSubtitle(language: string, category: string): string {
  return `${language.toUpperCase()} • ${category}`;
}
