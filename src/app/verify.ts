/** View functions for the screen layouts: masks for names and phone numbers, and the list test. */

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * "王小明" → "王**"; a one-character name stays as it is; empty → "--".
 * It masks rather than verifies: the name is deliberate, the screen layouts call it by it.
 */
export function nameVerify(name: unknown): string {
  const chars = Array.from(text(name));
  if (chars.length === 0) return '--';
  return chars[0] + '*'.repeat(chars.length - 1);
}

/** "13812345678" → "138****5678": characters 1–3, four asterisks, characters 8–12; empty → "--". */
export function phoneVerify(phone: unknown): string {
  const chars = Array.from(text(phone));
  if (chars.length === 0) return '--';
  return chars.slice(0, 3).join('') + '****' + chars.slice(7, 12).join('');
}

/** 1 when the list has entries (show it), 0 when it is empty or missing (show the empty hint). */
export function isArray(list: unknown): 0 | 1 {
  return Array.isArray(list) && list.length > 0 ? 1 : 0;
}

/** @public The view functions as one object, for a layout that takes them together. */
export const verify = { nameVerify, phoneVerify, isArray };
