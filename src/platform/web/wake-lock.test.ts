/*
 * Tests how the screen wake lock is asked for, kept and let go, using a fake navigator whose
 * requests stay pending until a test grants or refuses them. The fake logs each request and each
 * release in order, and most cases compare that log after letting pending promises run. This makes
 * it possible to act between a request and its grant, and to have the browser drop a lock by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { createWakeLock } from './wake-lock';

/**
 * A browser's `navigator.wakeLock`: each request waits for `grant` or `refuse`; `drop` is the browser letting a lock go
 * (page hidden).
 */
function fakeNavigator() {
  const pending: Array<{ grant(): void; refuse(): void }> = [];
  const log: string[] = [];
  let dropLast: (() => void) | undefined;
  const wakeLock = {
    request(type: 'screen') {
      log.push(`request ${type}`);
      return new Promise<{ release(): Promise<void>; addEventListener(type: 'release', l: () => void): void }>(
        (resolve, reject) => {
          pending.push({
            grant() {
              // The listener is attached only after the grant, so `dropLast` looks up `onRelease`
              // when it is called, not when it is made.
              let onRelease = () => {};
              dropLast = () => onRelease();
              resolve({
                // Only logs, without running the 'release' listener; `createWakeLock` forgets its
                // lock in `release` itself and does not depend on that event.
                release: async () => void log.push('release'),
                addEventListener: (_: 'release', l: () => void) => void (onRelease = l),
              });
            },
            refuse: () => reject(new DOMException('not allowed', 'NotAllowedError')),
          });
        },
      );
    },
  };
  // `next` takes the oldest unanswered request, so `hold` must have been called first; `drop` acts
  // on the lock granted last.
  return { nav: { wakeLock }, log, next: () => pending.shift()!, drop: () => dropLast?.() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a grant, a refusal or a
 * release has taken effect by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web platform: the screen wake lock', () => {
  it('asks once while held, lets the lock go at release, and asks again at the next hold', async () => {
    const b = fakeNavigator();
    const lock = createWakeLock(b.nav);
    lock.hold();
    // The first request is still unanswered, but its promise already counts as the lock, so this
    // second hold asks for nothing.
    lock.hold();
    b.next().grant();
    await settle();
    lock.release();
    await settle();
    lock.hold();
    expect(b.log).toEqual(['request screen', 'release', 'request screen']);
  });

  it('a release before the lock is granted lets it go as soon as it is', async () => {
    const b = fakeNavigator();
    const lock = createWakeLock(b.nav);
    lock.hold();
    // Nothing can be released yet: the release is chained to the pending request and runs once the
    // grant below arrives.
    lock.release();
    b.next().grant();
    await settle();
    expect(b.log).toEqual(['request screen', 'release']);
  });

  it.each([
    ['refused', (b: ReturnType<typeof fakeNavigator>) => b.next().refuse()],
    [
      'let go by the browser (the page was hidden)',
      (b: ReturnType<typeof fakeNavigator>) => (b.next().grant(), settle().then(b.drop)),
    ],
  ])('a lock %s is asked for again at the next hold', async (_, end) => {
    const b = fakeNavigator();
    const lock = createWakeLock(b.nav);
    lock.hold();
    // Refusing returns nothing and dropping returns a promise; awaiting covers both. Either way
    // the lock is forgotten, so the next hold sends a second request.
    await end(b);
    await settle();
    lock.hold();
    expect(b.log).toEqual(['request screen', 'request screen']);
  });

  it.each([
    ['a browser without it', {}],
    [
      'a request that throws',
      {
        wakeLock: {
          // Thrown inside a promise executor in `hold`, this becomes a rejection and is handled
          // like a refusal.
          request: () => {
            throw new TypeError('no');
          },
        },
      },
    ],
    ['no navigator', undefined],
  ])('%s keeps the screen as it is, and nothing fails', async (_, nav) => {
    const lock = createWakeLock(nav as never);
    expect(() => lock.hold()).not.toThrow();
    await settle();
    expect(() => lock.release()).not.toThrow();
    await settle();
  });
});
