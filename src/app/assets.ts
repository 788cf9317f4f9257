/** The packaged files (pictures, guide cards, the new-order sound), addressed by their package path. */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,mp3,webp}', { eager: true, query: '?url', import: 'default' });

let webp: boolean | undefined;

/** Whether this browser shows WebP pictures (asked once; PNG where it cannot tell). */
export function showsWebp(): boolean {
  if (webp === undefined) {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      webp = canvas.toDataURL('image/webp').startsWith('data:image/webp');
    } catch {
      webp = false;
    }
  }
  return webp;
}

/**
 * "/static/guide/guide01.png" or "./static/voice/newkorvani.mp3" → the address of the built file:
 * for a PNG that has a smaller WebP beside it, the WebP where the browser shows it.
 */
export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\.?\//, '');
  if (key.endsWith('.png') && showsWebp()) {
    const smaller = files[key.slice(0, -4) + '.webp'];
    if (smaller) return smaller;
  }
  return files[key] ?? path;
}
