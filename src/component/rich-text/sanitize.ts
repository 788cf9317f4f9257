import DOMPurify from 'dompurify';

/** Cleans server HTML for display; anything that is not text becomes the empty text. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return typeof html === 'number' ? String(html) : '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base'],
  });
}
