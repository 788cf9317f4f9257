/**
 * Form helpers written once: checks that stop at the first failure, and the amount cleaning.
 */
import { hint } from '@/app/shell';

/** One check: passes when `ok` gives true; otherwise `message` is toasted. */
export type Check = readonly [ok: () => boolean, message: string];

/**
 * Runs the checks in order and stops at the first failure with its toast.
 * Returns true when every check passed (and nothing was toasted).
 */
export function passChecks(checks: readonly Check[]): boolean {
  for (const [ok, message] of checks) {
    let passed = false;
    try {
      passed = ok();
    } catch {
      passed = false;
    }
    if (!passed) {
      hint(message);
      return false;
    }
  }
  return true;
}

/** An amount as typed, with everything but the digits and "." removed. */
export function cleanAmount(typed: unknown): string {
  return typed === undefined || typed === null ? '' : String(typed).replace(/[^\d.]/g, '');
}
