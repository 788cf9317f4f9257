/** The packaged files (pictures, guide cards, the new-order sound), addressed by their package path. */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,mp3,webp}', { eager: true, query: '?url', import: 'default' });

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

/**
 * "/static/guide/guide01.png" or "./static/voice/newkorvani.mp3" → the address of the built file:
 * for a PNG that has a smaller WebP beside it, the WebP where the browser shows it (PNG until
 * `webpKnown` has settled).
 */
export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\.?\//, '');
  if (key.endsWith('.png') && webp) {
    const smaller = files[key.slice(0, -4) + '.webp'];
    if (smaller) return smaller;
  }
  return files[key] ?? path;
}
