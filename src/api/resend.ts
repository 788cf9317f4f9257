/**
 * The check after a lost answer to an action that carries an idempotency key: the same request,
 * with the same key, sent again a few times with growing pauses. A server that keeps keys answers
 * a repeat from what it kept, so the repeat acts at most once and tells what became of this very
 * attempt, never of another one like it.
 */
import type { HttpFailure } from '@/platform';

/**
 * How a lost answer is asked about again: the pauses before each re-send (ms), three re-sends
 * within about 3.5 s, and the time-out of each re-send (ms): a check is short, while the first
 * send keeps the platform's own. The app's component tests shorten the pauses.
 */
export const resendTiming: { pauses: number[]; timeout: number } = { pauses: [500, 1000, 2000], timeout: 10_000 };

/** The failure of a request whose answer came back but was not the server's decision. */
function noDecision(answer: unknown): HttpFailure {
  const status = answer && typeof answer === 'object' ? (answer as { statusCode?: unknown }).statusCode : undefined;
  return { errMsg: `request:fail no decision (status ${typeof status === 'number' ? status : '?'})` };
}

/**
 * Sends `once` until it brings the server's decision (`decided`): the first time with no
 * time-out of its own, then, when `resend`, again after each pause of `resendTiming` with its
 * time-out. Resolves with the first decision; rejects with the failure of the last send
 * when none came (an answer that was no decision fails as `noDecision`).
 */
export async function untilDecided<A>(
  once: (timeout?: number) => Promise<A>,
  decided: (answer: A) => boolean,
  resend: boolean,
): Promise<A> {
  const pauses = resend ? [...resendTiming.pauses] : [];
  const timeout = resendTiming.timeout;
  let last: unknown;
  for (let i = 0; i <= pauses.length; i += 1) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, pauses[i - 1]));
    try {
      const answer = await once(i === 0 ? undefined : timeout);
      if (decided(answer)) return answer;
      last = noDecision(answer);
    } catch (failure) {
      last = failure;
    }
  }
  throw last;
}
