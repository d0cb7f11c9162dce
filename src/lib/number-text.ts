/**
 * A number as text in its ordinary decimal form: 1e21 is
 * "1000000000000000000000" and 1.5e-7 is "0.00000015", where JavaScript would
 * write an exponent. Numbers it writes plainly come out the same.
 */
export function plainNumberText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  // Where the decimal point goes, counted from the start of `digits`.
  const point = whole.length + Number(exponentText);
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
