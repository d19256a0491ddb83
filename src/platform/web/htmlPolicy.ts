// What of the server's formatted text may be shown: an allow-list of tags, attributes and
// link kinds, enforced by DOMPurify. Everything else goes, its text kept where it has any:
// scripts, styles, frames, forms, embedded objects, base and meta elements, every event
// attribute, and every link or picture address that is not a web, mail or phone address or a
// path of the app's own server (no javascript:, no data:). Links open outside the app.

import type { Config, DOMPurify } from 'dompurify';

const TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

/**
 * Addresses allowed in `href` and `src`: http(s), mailto and tel, and addresses without a
 * scheme (a path, a fragment, a query). DOMPurify tests it after removing white space.
 */
export const ALLOWED_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const POLICY: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** DOMPurify lets data: pictures through by design; this policy does not. */
function isDataAddress(value: string): boolean {
  // Control characters and white space are dropped by browsers when they read a scheme.
  // eslint-disable-next-line no-control-regex
  return /^data:/i.test(value.replace(/[\u0000-\u0020]/g, ''));
}

/** The markup of `html` that the policy allows, ready to insert. */
export function cleanHtml(purify: DOMPurify, html: string): string {
  // The fragment belongs to DOMPurify's inert document: nothing in it loads or runs.
  const fragment = purify.sanitize(html, { ...POLICY, RETURN_DOM_FRAGMENT: true });
  if (fragment === null) return '';
  for (const element of Array.from(fragment.querySelectorAll('[href], [src]'))) {
    for (const name of ['href', 'src']) {
      const value = element.getAttribute(name);
      if (value !== null && isDataAddress(value)) element.removeAttribute(name);
    }
  }
  for (const link of Array.from(fragment.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = fragment.ownerDocument.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
