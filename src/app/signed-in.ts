/**
 * The one rule for "a rider is signed in", which the app and the page's own start script
 * (index.html, scripts/build/first-screens.ts) both apply before they pick a screen: the store
 * holds the number signed in with under `SIGNED_IN_KEY`, and it is not empty. Every sign-in keeps
 * it, beside the token from a server that hands out sessions.
 */
export const SIGNED_IN_KEY = 'userName';

/** Whether a value read from the store under `SIGNED_IN_KEY` (its JSON parsed) counts as a sign-in. */
export function holdsSignIn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
