/** The packaged files (pictures, guide cards, the new-order sound), addressed by their package path. */
import { showsWebp } from './webp';

const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,mp3,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * "/static/guide/guide01.png" or "./static/voice/newkorvani.mp3" → the address of the built file:
 * for a PNG that has a smaller WebP beside it, the WebP where the browser shows it (PNG until
 * `webpKnown` of ./webp has settled).
 */
export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\.?\//, '');
  if (key.endsWith('.png') && showsWebp()) {
    const smaller = files[key.slice(0, -4) + '.webp'];
    if (smaller) return smaller;
  }
  return files[key] ?? path;
}
