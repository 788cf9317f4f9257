import DOMPurify from 'dompurify';
import { fromPictureHost, pictureHosts } from './addresses';
import { cleanStyle } from './style';

/**
 * Cleans server HTML for display. Formatting (text styles, paragraphs, lists, the inline styles
 * of ./style.ts), pictures, links and tables stay; everything that could run or send goes:
 * scripts, event handlers, script addresses ("javascript:", "vbscript:"), "data:" addresses
 * other than pictures, forms and their controls, frames, embedded objects, style sheets, SVG and
 * MathML. Pictures and media load only from the picture hosts (./addresses.ts); a picture from
 * anywhere else is left out. Classes and ids go too, so that server text takes none of the app's
 * own looks (a full-screen overlay, say) and names none of its elements. Links to other sites
 * open apart from the app, so that the app keeps its screens.
 */

/** Attributes that hold an address. */
const URI_ATTRS = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'background',
  'poster',
  'cite',
  'data',
  'dynsrc',
  'lowsrc',
  'longdesc',
  'xlink:href',
  'ping',
  'codebase',
]);

/** A picture written into the address itself: the one kind of "data:" address that stays. */
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i;

/** Inline styles that run code or fetch addresses that may not be fetched. */
const UNSAFE_STYLE =
  /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|url\s*\(\s*['"]?\s*data:(?!image\/)/i;

const FORBID_TAGS = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'keygen',
  'isindex',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'svg',
  'math',
];
const FORBID_ATTR = [
  'srcdoc',
  'formaction',
  'action',
  'ping',
  'xmlns',
  'xlink:href',
  'class',
  'id',
  'srcset',
  'background',
];

/** Attributes whose address the browser loads on its own. */
const LOADED_ATTRS = new Set(['src', 'poster']);

/** The blanks and control characters a browser skips in an address. */
// eslint-disable-next-line no-control-regex
const SKIPPED = /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g;

/** An address as the browser reads it: without the blanks and control characters it skips. */
function bare(value: string): string {
  return value.replace(SKIPPED, '').toLowerCase();
}

const purify = DOMPurify();
/** set for the call in progress: keep runs of blanks */
let keepingSpaces = false;
/** set for the call in progress: the hosts pictures may be loaded from */
let hosts = new Set<string>();

purify.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName.toLowerCase();
  if (name === 'style') {
    const style = UNSAFE_STYLE.test(data.attrValue) ? '' : cleanStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
    return;
  }
  if (!URI_ATTRS.has(name)) return;
  const value = bare(data.attrValue);
  if (value.startsWith('data:')) {
    const picture = node.nodeName === 'IMG' && name === 'src' && DATA_PICTURE.test(data.attrValue.trim());
    if (!picture) data.keepAttr = false;
  } else if (/(javascript|vbscript|livescript|mocha):/.test(value)) {
    // anywhere in the address: old browsers took quotes and backticks around it as part of it
    data.keepAttr = false;
  } else if (LOADED_ATTRS.has(name) && !fromPictureHost(data.attrValue, hosts)) {
    data.keepAttr = false;
  }
});

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    const href = node.getAttribute('href');
    if (href && /^https?:/i.test(bare(href))) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  } else if (node.nodeName === 'IMG') {
    // a picture that may not be loaded is left out, rather than drawn as a broken one
    if (node.hasAttribute('src')) node.setAttribute('loading', 'lazy');
    else node.remove();
  }
});

purify.addHook('afterSanitizeElements', (node) => {
  if (!keepingSpaces || node.nodeType !== 3) return;
  const text = node.nodeValue ?? '';
  if (text.includes('  ') && !node.parentElement?.closest('pre'))
    node.nodeValue = text.replace(/ {2,}/g, (run) => '\u00a0'.repeat(run.length));
});

export interface SanitizeOptions {
  /** runs of blanks in the text are kept instead of being folded into one */
  keepSpaces?: boolean;
}

/** Cleans server HTML for display; a number shows as its text, anything else that is not text as nothing. */
export function sanitize(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return typeof html === 'number' ? String(html) : '';
  keepingSpaces = !!options.keepSpaces;
  hosts = pictureHosts();
  try {
    return purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    });
  } finally {
    keepingSpaces = false;
  }
}
