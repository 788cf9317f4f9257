/**
 * A request that got no decision from the server, as the transports hand it on (`LostAnswer`),
 * and the hook through which the app hears what the rider is to be told as it happens
 * (`heard`): each lost answer, and the message of a module-entry refusal. Until the app
 * hands in its notifier nothing is told.
 */

/**
 * A failure of a request that got no decision from the server: no answer (connection failed,
 * reset, timed out), or one that was not the server's (a gateway page, a 5xx, a body that does
 * not parse, `null` or nothing).
 */
export interface LostAnswer {
  errMsg: string;
  lost: true;
  /**
   * The request carried an idempotency key that its server keeps, and the transport has already
   * asked again with it: the key stays open, the next press with the same parameters repeats this
   * very attempt, and there is nothing for the screen to read back. False for a server that keeps
   * no keys (and for requests without one): only then may a screen read the state instead.
   */
  replayable: boolean;
}

export function isLost(x: unknown): x is LostAnswer {
  return !!x && typeof x === 'object' && (x as { lost?: unknown }).lost === true;
}

/**
 * Who hears what the transports have to tell the rider: each lost answer as it is reported, and
 * each module-entry refusal's message. The app hands in its notifier at start.
 */
export const heard: { lost: () => void; refusal: (message: string) => void } = { lost() {}, refusal() {} };

/**
 * A request got no decision: the app hears of it (it tells the rider once per press, in place of
 * whatever failure toast the callers raise in the same task), and the caller gets its `LostAnswer`.
 * `replayable`: the request's key is kept by its server and was already asked again (see `LostAnswer`).
 */
export function lostAnswer(failure: unknown, replayable = false): LostAnswer {
  const errMsg =
    failure && typeof failure === 'object' && typeof (failure as { errMsg?: unknown }).errMsg === 'string'
      ? (failure as { errMsg: string }).errMsg
      : String(failure);
  heard.lost();
  return { errMsg, lost: true, replayable };
}
