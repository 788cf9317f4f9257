/**
 * What the first-frame tests share: running a frame's script as the page does, and an element's
 * outline, which a frame and the mounted screen it stands for must have alike.
 */

/** Runs a page script (`<script>…</script>`) in this document, as the page runs it. */
export function runPageScript(script: string): void {
  new Function(script.replace(/^<script>|<\/script>$/g, ''))();
}

/** Draws a frame as the page does on a start bound for `start`; the frame drawn, if any. */
export function drawFirstFrame(start: string, script: string): HTMLElement | null {
  document.body.innerHTML = '<div id="launch-image"></div><div id="app"></div>';
  document.documentElement.setAttribute('data-start', start);
  runPageScript(script);
  return document.getElementById('first-frame');
}

/**
 * An element's outline: its tag, its classes, its own text, and its children's. The frame's text
 * is drawn from `data-t`; an input stands as the block that draws its placeholder.
 */
export type Outline = [string, string, string, Outline[]];
export function outline(e: Element): Outline {
  const own = [...e.childNodes]
    .filter((n) => n.nodeType === 3)
    .map((n) => n.textContent!.trim())
    .join('');
  const classes = [...e.classList].sort().join(' ');
  const tag = e.tagName === 'INPUT' ? 'div' : e.tagName.toLowerCase();
  return [
    tag,
    classes,
    own || e.getAttribute('data-t') || e.getAttribute('placeholder') || '',
    [...e.children].filter((c) => c.tagName !== 'STYLE').map(outline),
  ];
}
