import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

// Prose only: no scripts, frames, forms, styles or embedded documents, and no attribute that runs code.
const ALLOWED_TAGS = [
  'p',
  'br',
  'em',
  'strong',
  'b',
  'i',
  'u',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'blockquote',
  'a',
  'img',
];
// Stories are written in several languages, so their own lang and dir are kept.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'lang', 'dir'];

/** Links and pictures are followed only to web addresses: no script, data or relative ones. */
export const WEB_ADDRESS = /^https?:\/\/[^\s/]/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  // Attributes that hold no address; the address rule above would otherwise apply to them too.
  ADD_URI_SAFE_ATTR: ['lang', 'dir'],
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
  FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'svg', 'math', 'template'],
  FORBID_ATTR: ['style', 'srcset', 'xlink:href', 'action', 'formaction'],
};

const purifiers = new WeakMap<WindowLike, Purifier>();

function purifierFor(win: WindowLike): Purifier {
  let purifier = purifiers.get(win);
  if (purifier) return purifier;
  // An instance of our own, so that these hooks touch no other use of the library.
  purifier = DOMPurify(win);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (/^on/i.test(data.attrName)) data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !WEB_ADDRESS.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src === null || !WEB_ADDRESS.test(src.trim())) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      node.setAttribute('referrerpolicy', 'no-referrer');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
  purifiers.set(win, purifier);
  return purifier;
}

/** The story text as safe markup, for tests and for places that need text. */
export function sanitizeStoryHtml(html: string, win: WindowLike = window): string {
  return purifierFor(win).sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/**
 * The story text as nodes ready to be placed: handing over nodes instead of a string means the browser
 * never parses the cleaned markup a second time (which is where mutation tricks live).
 */
export function sanitizeStoryHtmlToFragment(html: string, win: WindowLike = window): DocumentFragment {
  const fragment = purifierFor(win).sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  // Null only where the library cannot run; then nothing is drawn rather than anything unsafe.
  return fragment ?? new win.DocumentFragment();
}
