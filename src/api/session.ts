/**
 * The session around every request of both transports: the shell hands in its own at start
 * (`useSession`), which adds the rider's `Authorization` header and ends a refused session.
 * Until then a request goes without one.
 */

/** Sends one request with the session header that `send` gets to add. */
export type SessionSend = <A>(
  send: (auth: Record<string, string>) => Promise<A>,
  options?: { opensSession?: boolean },
) => Promise<A>;

let session: SessionSend = (send) => send({});

export function useSession(around: SessionSend): void {
  session = around;
}

export const sessionRequest: SessionSend = (send, options) => session(send, options);
