/*
 * Checks the patched test DOM from two sides: through `sanitize`, whose output must match the
 * expected markup exactly, and directly through `document.createNodeIterator`. The patch is not
 * imported here, so it must be in place before these tests run.
 */
import { describe, expect, it } from 'vitest';
import { sanitize } from '@/component/rich-text';

describe('the test DOM cleans server HTML as a browser does', () => {
  it.each([
    [
      'a script between allowed elements',
      '<h3>标题</h3><script>window.x=1</script><p>正文</p>',
      '<h3>标题</h3><p>正文</p>',
    ],
    ['a handler on an allowed element', '<p onclick="x()">正文</p>', '<p>正文</p>'],
    ['an unknown element, its text kept', '<xss><b>粗</b></xss><i>斜</i>', '<b>粗</b><i>斜</i>'],
    [
      'a form with its controls, the text of its button kept',
      '<p>前</p><form><input value="1"><button>发</button></form><p>后</p>',
      '<p>前</p>发<p>后</p>',
    ],
  ])('%s', (_, html, clean) => {
    expect(sanitize(html)).toBe(clean);
  });

  it('walks a tree that changes under it', () => {
    const root = document.createElement('div');
    root.innerHTML = '<a></a><b><i></i></b><u></u>';
    const it = document.createNodeIterator(root, NodeFilter.SHOW_ELEMENT);
    const seen: string[] = [];
    for (let n = it.nextNode(); n; n = it.nextNode()) {
      seen.push(n.nodeName);
      if (n.nodeName === 'B') (n as Element).remove();
    }
    expect(seen).toEqual(['DIV', 'A', 'B', 'U']);
  });
});
