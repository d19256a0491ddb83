/*
 * Checks the security policy and the headers file as text, built from small HTML strings, settings
 * and file lists, with nothing read from disk. The expected inline hashes are computed here
 * separately from the tested module. The policy tests compare directives, while the headers tests
 * split the file once into blocks by path and look up each path's rule in them.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headersFile, imageUrlsFromEnv, inlineHashes } from './staticHost';

/**
 * The form a policy needs for a hash source: base64 of the SHA-256 digest, with the single quotes
 * as part of the value.
 */
const hash = (text: string): string =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * An empty address yields no origin, so with these settings the policy names no host.
 */
const sameOrigin = { serverUrl: '', geocodeUrl: '', gatewayUrl: '', imageUrls: [] };

describe('inline code of index.html', () => {
  it('hashes each inline style and script block, not a script loaded by address', () => {
    const html =
      '<style>.splash{color:red}</style><style media="print">a{}</style>' +
      '<script type="module" src="/assets/a.js"></script><script>self.x=1</script>';
    // Only the text between the tags is hashed, so the `media` attribute plays no part, and the
    // script with a `src` leaves no entry.
    expect(inlineHashes(html)).toEqual({
      styles: [hash('.splash{color:red}'), hash('a{}')],
      scripts: [hash('self.x=1')],
    });
  });

  it.each([
    ['a style attribute', '<div style="color:red"></div>'],
    ['an event attribute', '<img src="a.png" onerror="alert(1)">'],
    ['a javascript: address', '<a href="javascript:alert(1)">x</a>'],
  ])('stops the build for %s, which no hash can allow', (_label, html) => {
    expect(() => inlineHashes(`<body>${html}</body>`)).toThrow(/index.html/);
  });
});

describe('the Content-Security-Policy', () => {
  it('allows only its own origin and nothing inline when every address is the same origin', () => {
    const csp = contentSecurityPolicy(sameOrigin, '<p>x</p>');
    expect(csp).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; " +
        "connect-src 'self'; frame-src 'self'; form-action 'self'; object-src 'none'; " +
        "base-uri 'none'; frame-ancestors 'none'",
    );
  });

  it('allows the origins of the server, geocoding, payment and image addresses where used', () => {
    const csp = contentSecurityPolicy(
      {
        serverUrl: 'https://api.velmor.in/RestaurantApp/onlineorder/',
        geocodeUrl: 'https://maps.googleapis.com/maps/api/geocode/json?',
        gatewayUrl: 'https://securegw.example.com/order/process',
        imageUrls: ['https://img.velmor.in/menu/'],
      },
      '<style>b{}</style>',
    );
    // Turns the policy into a map from directive name to its sources, in their written order;
    // 'self' therefore has to come first in the lists below.
    const directives = new Map(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    // Only the origin of an address is kept: path and query are dropped, so
    // `/RestaurantApp/onlineorder/` does not appear.
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'https://api.velmor.in',
      'https://maps.googleapis.com',
    ]);
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'https://api.velmor.in',
      'https://img.velmor.in',
    ]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'https://securegw.example.com']);
    expect(directives.get('form-action')).toEqual(["'self'", 'https://securegw.example.com']);
    expect(directives.get('style-src')).toEqual(["'self'", hash('b{}')]);
    expect(csp).not.toContain('unsafe');
  });

  it('refuses an image address that is not http(s)', () => {
    // Entries are trimmed but keep their paths; the cut to an origin happens later, when the
    // policy is made.
    expect(imageUrlsFromEnv(' https://a.example/img/ , http://b.example ')).toEqual([
      'https://a.example/img/',
      'http://b.example',
    ]);
    expect(() => imageUrlsFromEnv('ftp://a.example/')).toThrow(/APP_IMAGE_URL/);
  });
});

describe('the headers file', () => {
  const files = [
    '/index.html',
    '/sw.js',
    '/assets/a-1.js',
    '/assets/a-1.css',
    '/assets/b-2.svg',
    '/icons/icon.svg',
    '/icon-192.png',
    '/manifest.webmanifest',
  ];
  const blocks = headersFile(sameOrigin, '<style>b{}</style>', files)
    .split('\n\n')
    .map((b) => b.split('\n').filter((l) => l !== '' && !l.startsWith('#')));
  // The header lines of a path keep their two-space indent; a path without a block of its own
  // gives undefined.
  const rule = (path: string) => blocks.find((b) => b[0] === path)?.slice(1);
  const names = (path: string) => rule(path)?.map((l) => l.split(':')[0]?.trim());

  it('keeps hashed files a year and has every other file, and the service worker, revalidated', () => {
    // 31536000 seconds is 365 days × 86400.
    expect(rule('/assets/*')).toEqual(['  Cache-Control: public, max-age=31536000, immutable']);
    // `/` is not among the listed files: headersFile adds it itself, along with `/index.html` and
    // `/sw.js`.
    for (const path of ['/', '/index.html', '/sw.js', '/icon-192.png', '/icons/icon.svg']) {
      expect(rule(path)?.[0], path).toBe('  Cache-Control: no-cache');
    }
    expect(rule('/assets/a-1.js')).toBeUndefined();
  });

  it('gives every file nosniff, and the policy to the documents and the worker only', () => {
    expect(names('/*')).toEqual(['X-Content-Type-Options']);
    const policy = ['Content-Security-Policy', 'Referrer-Policy'];
    // A page, the worker, and pictures that a browser can open as a document.
    for (const path of ['/', '/index.html', '/sw.js', '/icons/icon.svg']) {
      expect(names(path), path).toEqual(['Cache-Control', ...policy]);
    }
    expect(names('/assets/b-2.svg')).toEqual(policy);
    expect(rule('/')).toContainEqual(
      `  Content-Security-Policy: ${contentSecurityPolicy(sameOrigin, '<style>b{}</style>')}`,
    );
    // Scripts, stylesheets, icons and the manifest have no use for it.
    for (const path of ['/icon-192.png', '/manifest.webmanifest']) {
      expect(names(path), path).toEqual(['Cache-Control']);
    }
    // Hashed files that are not documents need no block, since the two patterns already cover
    // them.
    for (const path of ['/assets/a-1.js', '/assets/a-1.css'])
      expect(rule(path), path).toBeUndefined();
  });
});
