// What of the server's formatted text may be shown: an allow-list of tags, attributes and
// link kinds. Everything else goes, its text kept where it has any, except the content of the
// elements whose content is code, a document or foreign markup (scripts, styles, frames,
// templates, embedded objects, SVG and MathML): every event attribute, and every link or
// picture address that is not a web, mail or phone address or a path of the app's own server
// (no javascript:, no data:). Links open outside the app.
//
// The text is cleaned as text, by an HTML tokenizer, before any of it reaches the browser's
// own parser. A DOM-based sanitiser cannot do that: it must first parse the hostile markup
// into an inert document, and Chromium reports every event attribute so parsed as a violation
// of the page's policy (script-src-attr), although nothing runs. What leaves here is written
// out anew, tag by tag, with every text and attribute value escaped, so the browser reads
// exactly the elements and attributes the allow-list kept, however odd the input was.

import { Parser } from 'htmlparser2';

const TAGS = new Set([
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
]);

/** Allowed elements that have no content and no end tag. */
const VOID_TAGS = new Set(['br', 'hr', 'img']);

/** Elements removed with everything inside them: their content is not text to show. */
const DROPPED_WITH_CONTENT = new Set([
  'audio',
  'head',
  'iframe',
  'math',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'plaintext',
  'script',
  'select',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'video',
  'xmp',
]);

const ATTRIBUTES = new Set([
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
]);

/**
 * Addresses allowed in `href` and `src`: http(s), mailto and tel, and addresses without a
 * scheme (a path, a fragment, a query). Tested after removing white space and control
 * characters, which browsers drop when they read a scheme.
 */
export const ALLOWED_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

function isAllowedAddress(value: string): boolean {
  const bare = value.replace(IGNORED_IN_ADDRESS, '');
  return ALLOWED_ADDRESS.test(bare) && !/^data:/i.test(bare);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

function openTag(name: string, attributes: Record<string, string>): string {
  let tag = `<${name}`;
  for (const [attribute, value] of Object.entries(attributes)) {
    if (!ATTRIBUTES.has(attribute)) continue;
    if ((attribute === 'href' || attribute === 'src') && !isAllowedAddress(value)) continue;
    tag += ` ${attribute}="${escapeAttribute(value)}"`;
  }
  const href = attributes.href;
  if (name === 'a' && href !== undefined && isAllowedAddress(href)) {
    tag += ' target="_blank" rel="noopener noreferrer"';
  }
  return `${tag}>`;
}

/** The markup of `html` that the policy allows, ready to insert. */
export function cleanHtml(html: string): string {
  let out = '';
  // One entry per element the tokenizer has open: whether its start tag was written out.
  const open: { name: string; written: boolean }[] = [];
  // How many of the open elements drop their content; text and tags show only at 0.
  let dropping = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const drops = DROPPED_WITH_CONTENT.has(name);
        const written = dropping === 0 && !drops && TAGS.has(name);
        if (drops) dropping += 1;
        open.push({ name, written });
        if (written) out += openTag(name, attributes);
      },
      onclosetag(name) {
        const element = open.pop();
        if (element === undefined) return;
        if (DROPPED_WITH_CONTENT.has(element.name)) dropping -= 1;
        if (element.written && !VOID_TAGS.has(name)) out += `</${element.name}>`;
      },
      ontext(text) {
        if (dropping === 0) out += escapeText(text);
      },
    },
    // Lower-cased names and decoded entities: what the browser's parser would read.
    { lowerCaseTags: true, lowerCaseAttributeNames: true, decodeEntities: true },
  );
  parser.end(html);
  return out;
}
