/** Yuan to cents and back, so that sums stay exact. */
export const toCents = (yuan: number | string) => Math.round(Number(yuan) * 100);
export const fromCents = (cents: number) => cents / 100;
/** A yuan amount as text with two decimals ("268.50"). */
export const yuan = (amount: number | string) => (toCents(amount) / 100).toFixed(2);
/** Exact sum of yuan amounts. */
export const addYuan = (...amounts: (number | string)[]) =>
  fromCents(amounts.reduce<number>((s, a) => s + toCents(a), 0));

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, whatever the machine's zone. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}
