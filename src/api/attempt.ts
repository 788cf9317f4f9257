/**
 * Idempotency keys for the actions that move money or orders (grab, cancel, complete, withdraw,
 * recharge, payment). An attempt is one action with one set of parameters, from its first send
 * until the server's decision (`isDecision`): a press after a lost answer (no answer, a gateway
 * page, a body that does not parse), with the same parameters, sends the same key again, so the
 * server acts once; a decision, or changed parameters, starts a new attempt.
 * Open attempts are kept in the tab's store, so a reload keeps them.
 */
import { platform } from '@/platform';
import { settings } from './settings';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const STORE_KEY = 'attempts';

interface OpenAttempt {
  params: string;
  key: string;
}

function openAttempts(): Record<string, OpenAttempt> {
  const kept = platform().tabStore.get(STORE_KEY);
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, OpenAttempt>) : {};
}

/** The parameters as one text, independent of the order of their names. */
function paramsText(params: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(params).sort().map((k) => [k, params[k] === undefined || params[k] === null ? '' : String(params[k])]));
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

/** The header of an attempt of `action` with `params`, for a request to `server`; empty when that server does not take it. */
export function attemptHeader(server: string, action: string, params: Record<string, unknown>): Record<string, string> {
  return acceptsIdempotency(server) ? { [IDEMPOTENCY_HEADER]: attemptKey(action, params) } : {};
}
