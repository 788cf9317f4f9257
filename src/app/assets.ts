/** The packaged files (pictures, guide cards, the new-order sound), addressed by their package path. */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,mp3}', { eager: true, query: '?url', import: 'default' });

/** "/static/guide/guide01.png" or "./static/voice/newkorvani.mp3" → the address of the built file. */
export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\.?\//, '');
  return files[key] ?? path;
}
