/**
 * Form helpers written once: checks that stop at the first failure, and the amount cleaning.
 */
import { hint } from '@/app/shell';

/**
 * One check: passes when `ok` gives true; otherwise `message` is toasted (and, when the check
 * names the `field` it is about, shown beside that field: see composables/form-errors.ts).
 */
export type Check = readonly [ok: () => boolean, message: string, field?: string];

/** The first check that fails, in their order (a check that throws fails); undefined when all pass. */
function firstFailure(checks: readonly Check[]): Check | undefined {
  for (const check of checks) {
    let passed: boolean;
    try {
      passed = check[0]();
    } catch {
      passed = false;
    }
    if (!passed) return check;
  }
  return undefined;
}

/**
 * Runs the checks in order and stops at the first failure with its toast; `failed` is told of
 * that check. Returns true when every check passed (and nothing was toasted).
 */
export function passChecks(checks: readonly Check[], failed?: (check: Check) => void): boolean {
  const failure = firstFailure(checks);
  if (!failure) return true;
  hint(failure[1]);
  failed?.(failure);
  return false;
}

/** An amount as typed, with everything but the digits and "." removed. */
export function cleanAmount(typed: unknown): string {
  return typed === undefined || typed === null ? '' : String(typed).replace(/[^\d.]/g, '');
}

/** What an amount field says when its text is not an amount of yuan to the cent. */
export const AMOUNT_TEXT = '请输入正确的金额（最多两位小数）';

/**
 * Whether a cleaned amount is one the servers take: digits, optionally a "." and at most two
 * decimals ("12", "12.5", "12.50", "12."). The empty text, ".5", "1.2.3" and "0.001" are not.
 */
export function isAmount(cleaned: string): boolean {
  return /^\d+(\.\d{0,2})?$/.test(cleaned);
}
