/** How a value from a server answer is shown as text: what is missing or a record shows as empty text. */

/** A field's text form: missing (undefined, null) → empty text; objects → empty text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Text and numbers as sent; anything else (nothing, a flag, a record) → empty text. */
export function scalarText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
