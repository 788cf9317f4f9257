/** Whether this browser shows WebP pictures, found once from a one-pixel picture. */
let webp: boolean | undefined;

/**
 * Settles once this browser has decoded, or failed to decode, a one-pixel WebP: what it shows,
 * not what it can write (some browsers show WebP yet draw no WebP out of a canvas).
 */
export const webpKnown: Promise<void> = new Promise((known) => {
  const probe = new Image();
  // a picture that failed to decode has no width
  probe.onload = probe.onerror = () => {
    webp = probe.width > 0;
    known();
  };
  probe.src = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
});

/** The browser shows WebP (false until `webpKnown` has settled). */
export function showsWebp(): boolean {
  return webp === true;
}
