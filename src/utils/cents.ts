/** Money figures compared without float drift: every screen and figure that adds or compares amounts. */

/** An amount in cents (rounded to the cent), for comparing figures without float drift; NaN when it is no number. */
export function cents(amount: unknown): number {
  if (typeof amount !== 'number' && (typeof amount !== 'string' || amount.trim() === '')) return NaN;
  const n = Number(amount);
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}
