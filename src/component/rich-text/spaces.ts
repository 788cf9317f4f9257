/**
 * Keeps runs of blanks in formatted text: every blank of a run of two or more becomes a
 * non-breaking space, so the browser does not fold the run into one. Single blanks stay
 * breakable, tags and attributes are left alone.
 */
const RUN = / {2,}/g;

export function keepSpaces(html: string): string {
  if (!html.includes('  ') || typeof document === 'undefined') return html;
  const box = document.createElement('template');
  box.innerHTML = html;
  const walker = document.createTreeWalker(box.content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (text.includes('  ')) node.nodeValue = text.replace(RUN, (run) => '\u00a0'.repeat(run.length));
  }
  return box.innerHTML;
}
