// The about text's sanitiser against known cross-site scripting payloads, in a DOM of its own
// (jsdom) that runs scripts and event handlers: nothing the sanitiser lets through may run,
// and no element, attribute or address outside the allow-list may survive.

import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { ALLOWED_ADDRESS, cleanHtml as clean } from './htmlPolicy';

/** Each payload would set window.velmorXss if it ran. */
const X = "window.velmorXss='ran'";
/**
 * Each entry is a name for the test title and the markup to clean. X has no spaces and no double
 * quotes, so it fits unchanged into quoted and unquoted attributes alike.
 */
const PAYLOADS: [string, string][] = [
  ['script element', `<script>${X}</script>`],
  ['script with source', `<script src="data:text/javascript,${X}"></script>`],
  ['script split by a nested tag', `<scr<script>ipt>${X}</scr</script>ipt>`],
  ['image error handler', `<img src="x" onerror="${X}">`],
  ['handler without quotes', `<img src=x onerror=${X}>`],
  ['handler in upper case', `<IMG SRC=x ONERROR="${X}">`],
  ['handler after a slash', `<img/src="x"/onerror="${X}">`],
  ['body load handler', `<body onload="${X}">text</body>`],
  ['svg load handler', `<svg onload="${X}"><circle r="4"/></svg>`],
  ['svg script', `<svg><script>${X}</script></svg>`],
  ['mathml link', `<math><a xlink:href="javascript:${X}">m</a></math>`],
  ['javascript link', `<a href="javascript:${X}">tap</a>`],
  ['javascript link in mixed case', `<a href="JaVaScRiPt:${X}">tap</a>`],
  ['javascript link with entities', `<a href="&#106;avascript:${X}">tap</a>`],
  ['javascript link with a tab', `<a href="jav\tascript:${X}">tap</a>`],
  ['javascript link with leading space', `<a href="  javascript:${X}">tap</a>`],
  ['vbscript link', `<a href="vbscript:msgbox(1)">tap</a>`],
  ['data link', `<a href="data:text/html,<script>${X}</script>">tap</a>`],
  ['data picture', `<img src="data:image/svg+xml,<svg onload=&quot;${X}&quot;>">`],
  ['iframe', `<iframe src="javascript:${X}"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>${X}</script>"></iframe>`],
  ['object', `<object data="javascript:${X}"></object>`],
  ['embed', `<embed src="javascript:${X}">`],
  ['form with a javascript action', `<form action="javascript:${X}"><button>go</button></form>`],
  ['button form action', `<button formaction="javascript:${X}">go</button>`],
  ['input autofocus handler', `<input autofocus onfocus="${X}">`],
  ['details toggle handler', `<details open ontoggle="${X}">x</details>`],
  ['base element', `<base href="javascript:${X}//">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${X}">`],
  ['link element', `<link rel="stylesheet" href="javascript:${X}">`],
  ['style element', `<style>@import "javascript:${X}";</style>`],
  ['style attribute', `<p style="background:url(javascript:${X})">p</p>`],
  ['template', `<template><img src=x onerror="${X}"></template>`],
  ['noscript breakout', `<noscript><p title="</noscript><img src=x onerror=${X}>">`],
  ['comment breakout', `<!--<img src="--><img src=x onerror=${X}//">`],
  ['mutation through a title', `<svg></p><style><a id="</style><img src=1 onerror=${X}>">`],
  ['srcset', `<img srcset="javascript:${X} 1x">`],
  ['event on a list item', `<ul><li onmouseover="${X}">one</li></ul>`],
  ['marquee start', `<marquee onstart="${X}">m</marquee>`],
  ['video source error', `<video><source onerror="${X}"></video>`],
  ['handler straight after a quoted value', `<p title="t"onclick="${X}">p</p>`],
  ['handler after an equals sign alone', `<p =onclick="${X}">p</p>`],
  ['markup inside an attribute value', `<p title="<img src=x onerror=${X}>">p</p>`],
  ['handler named by an entity', `<p on&#99;lick="${X}">p</p>`],
  ['a bad address repeated with a good one', `<a href="javascript:${X}" href="/ok">tap</a>`],
  ['an end tag with a handler', `<b>b</b onclick="${X}">`],
  ['an unclosed start tag at the end', `<img src=x onerror="${X}"`],
];

/** Puts markup into a page that runs scripts and fires every event type a payload uses. */
function runs(markup: string): boolean {
  // Without runScripts jsdom ignores handler attributes, and every payload would look harmless. A
  // new window for each call keeps the mark left by one payload from being seen by the next.
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
  const { window } = dom;
  // By the HTML standard, script elements inserted through innerHTML do not execute, so a
  // surviving script element is caught by offences and not here.
  window.document.body.innerHTML = markup;
  // jsdom loads no pictures by default, so an onerror would not fire by itself; the events are
  // dispatched by hand on each element. Event comes from the same window as the elements, as jsdom
  // requires.
  for (const element of Array.from(window.document.body.querySelectorAll('*'))) {
    for (const type of ['click', 'error', 'load', 'mouseover', 'focus', 'toggle', 'start']) {
      element.dispatchEvent(new window.Event(type));
    }
  }
  // Handlers run synchronously inside dispatchEvent, so the mark can be read at once, but it must
  // be read before the window is closed.
  const ran = (window as unknown as { velmorXss?: string }).velmorXss !== undefined;
  window.close();
  return ran;
}

/** What of the cleaned markup is outside the allow-list. */
function offences(markup: string): string[] {
  // Scripts stay off in this document: the markup is only parsed, so that the elements a browser
  // would build can be inspected instead of the raw text.
  const { document } = new JSDOM(`<body>${markup}</body>`).window;
  const found: string[] = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    // The names are written out here and not taken from the sanitiser's own set, so adding one of
    // them to TAGS by mistake still fails the tests.
    if (
      [
        'script',
        'style',
        'iframe',
        'form',
        'base',
        'object',
        'embed',
        'meta',
        'link',
        'svg',
        'math',
        'input',
        'button',
        'template',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    for (const attr of Array.from(element.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || name === 'style' || name === 'srcset' || name === 'srcdoc') {
        found.push(`${tag}[${name}]`);
      }
      // The DOM has already decoded entities, and white space is removed before the test. An href
      // written with &#106; or a tab thus reads "javascript:...", where the colon after the
      // letters matches no branch of the pattern, and is reported; "/ok" passes because it starts
      // with a non-letter.
      if (
        (name === 'href' || name === 'src') &&
        !ALLOWED_ADDRESS.test(attr.value.replace(/\s/g, ''))
      ) {
        found.push(`${tag}[${name}=${attr.value}]`);
      }
      // This check does not rely on ALLOWED_ADDRESS, which the sanitiser uses too, so loosening
      // that pattern would not hide a data address. With the present pattern such an address is
      // reported twice.
      if ((name === 'href' || name === 'src') && /^\s*data:/i.test(attr.value)) {
        found.push(`${tag}[${name}=data:]`);
      }
    }
  }
  // Findings are readable strings such as "a[onclick]", so a failed comparison with the empty list
  // prints what survived.
  return found;
}

describe('the about text sanitiser', () => {
  // Guards the helpers themselves: if runs or offences stopped noticing anything, the payload
  // cases below would pass whatever the sanitiser did.
  it('the payloads run when inserted as they are (the check can fail)', () => {
    expect(runs(`<img src="x" onerror="${X}">`)).toBe(true);
    expect(offences(`<a href="javascript:${X}">x</a>`)).not.toEqual([]);
  });

  it.each(PAYLOADS)('%s: nothing runs and nothing outside the allow-list stays', (_name, html) => {
    // The payload comes last because some entries leave a tag or comment open, which would swallow
    // anything placed after them.
    const out = clean(`<p>Before</p>${html}`);
    expect(runs(out)).toBe(false);
    expect(offences(out)).toEqual([]);
    // A sanitiser that returned an empty string would pass the two checks above; the harmless
    // paragraph has to survive as well.
    expect(out).toContain('<p>Before</p>');
  });

  it.each(PAYLOADS)('%s: the browser reads back exactly what was written out', (_name, html) => {
    const out = clean(`<p>Before</p>${html}`);
    const { document } = new JSDOM(`<body>${out}</body>`).window;
    // A parser repairs markup it finds malformed, and the repair shows when the result is
    // serialised: "<b>one" would read back as "<b>one</b>". Equality means that the elements
    // checked as text are the ones the browser builds.
    expect(document.body.innerHTML).toBe(out);
  });

  it('keeps headings, lists, emphasis, links and pictures, and opens links outside the app', () => {
    const out = clean(
      '<h2>Velmor Biryani</h2><h3>Every day</h3>' +
        '<img src="/images/slider-biryani.svg" alt="A handi" width="320">' +
        '<ul><li><b>Dum</b> cooking</li><li><strong>Fresh</strong> spices</li></ul>' +
        '<ol><li><em>One</em></li></ol><p>Read <a href="https://velmor.example/story">our story</a>' +
        ' or call <a href="tel:+914424461998">us</a>.</p>',
    );
    const { document } = new JSDOM(`<body>${out}</body>`).window;
    expect(document.querySelector('h2')?.textContent).toBe('Velmor Biryani');
    expect(document.querySelector('h3')?.textContent).toBe('Every day');
    // The child selector leaves out the third item, which belongs to the ordered list.
    expect(document.querySelectorAll('ul > li')).toHaveLength(2);
    expect(document.querySelector('ol > li > em')?.textContent).toBe('One');
    expect(document.querySelector('li > b')?.textContent).toBe('Dum');
    expect(document.querySelector('li > strong')?.textContent).toBe('Fresh');
    const img = document.querySelector('img');
    expect([
      img?.getAttribute('src'),
      img?.getAttribute('alt'),
      img?.getAttribute('width'),
    ]).toEqual(['/images/slider-biryani.svg', 'A handi', '320']);
    const links = Array.from(document.querySelectorAll('a')).map((a) => [
      a.getAttribute('href'),
      a.getAttribute('target'),
      a.getAttribute('rel'),
    ]);
    // The input has neither target nor rel: openTag adds both to a link whose href is allowed,
    // phone links included.
    expect(links).toEqual([
      ['https://velmor.example/story', '_blank', 'noopener noreferrer'],
      ['tel:+914424461998', '_blank', 'noopener noreferrer'],
    ]);
  });

  // The paragraph loses onclick because it is not in ATTRIBUTES. The link loses only its href, so
  // the tag stays around "Ask us", without target or rel.
  it('keeps the text of a removed element and of a link whose address goes', () => {
    const out = clean(`<p onclick="${X}">Tap a dish</p><a href="javascript:${X}">Ask us</a>`);
    expect(out).toContain('Tap a dish');
    expect(out).toContain('Ask us');
    // The pattern searches the whole output, text included, which works because neither visible
    // text contains these words.
    expect(out).not.toMatch(/javascript|onclick/i);
  });
});
