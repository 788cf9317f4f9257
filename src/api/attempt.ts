/**
 * Idempotency keys for the actions that move money or orders (grab, cancel, complete, withdraw,
 * recharge, payment) and for the forms that make a record (the real-name submission, the training
 * booking, the driver application, the appeal). An attempt is one action with one set of
 * parameters, from its first send until the server's decision (`isDecision`): a press after a
 * lost answer (no answer, a gateway page, a body that does not parse), with the same parameters,
 * sends the same key again, so the server acts once; a decision, or changed parameters, starts a
 * new attempt. An attempt may carry notes (an order's answer kept until its payment is decided,
 * see ./payment.ts). Open attempts are kept in the tab's store, so a reload keeps them.
 */
import { platform } from '@/platform';
import { settings } from './settings';

const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const STORE_KEY = 'attempts';

export interface OpenAttempt {
  params: string;
  key: string;
  /** the answer of an order step, kept until its payment is decided */
  answer?: unknown;
  /** the request was sent and its answer lost */
  lost?: boolean;
}

/** Every open attempt, by action. */
export function openAttempts(): Record<string, OpenAttempt> {
  const kept = platform().tabStore.get(STORE_KEY);
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, OpenAttempt>) : {};
}

/** The parameters as one text, independent of the order of their names. */
function paramsText(params: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(params)
      .sort()
      .map((k) => [k, params[k] === undefined || params[k] === null ? '' : String(params[k])]),
  );
}

/** The key of the attempt of `action` with these parameters: the open one if they are unchanged, else a new one. */
export function attemptKey(action: string, params: Record<string, unknown>): string {
  const all = openAttempts();
  const text = paramsText(params);
  const open = all[action];
  if (open && open.params === text && typeof open.key === 'string') return open.key;
  const key = platform().randomId();
  all[action] = { params: text, key };
  platform().tabStore.set(STORE_KEY, all);
  return key;
}

/** The open attempt of `action` if it has these parameters. */
export function openAttempt(action: string, params: Record<string, unknown>): OpenAttempt | undefined {
  const open = openAttempts()[action];
  return open && open.params === paramsText(params) && typeof open.key === 'string' ? open : undefined;
}

/** Notes `note` on the attempt of `action` with these parameters (opened when there is none). */
export function noteAttempt(
  action: string,
  params: Record<string, unknown>,
  note: Pick<OpenAttempt, 'answer' | 'lost'>,
): void {
  attemptKey(action, params);
  const all = openAttempts();
  all[action] = { ...all[action], ...note };
  platform().tabStore.set(STORE_KEY, all);
}

/** The server decided: the next press of `action` is a new attempt. */
export function endAttempt(action: string): void {
  const all = openAttempts();
  if (!(action in all)) return;
  delete all[action];
  platform().tabStore.set(STORE_KEY, all);
}

/**
 * Whether a request to `server` (a server setting: empty for the app's own origin) may carry the
 * header: the app's own origin always, another only when the build lists it.
 */
export function acceptsIdempotency(server: string): boolean {
  return server === '' || settings.idempotencyServers.includes(server);
}

/**
 * The header of an attempt of `action` with `params`, for a request to `server`; empty when that server does not take
 * it.
 */
export function attemptHeader(server: string, action: string, params: Record<string, unknown>): Record<string, string> {
  return acceptsIdempotency(server) ? { [IDEMPOTENCY_HEADER]: attemptKey(action, params) } : {};
}
