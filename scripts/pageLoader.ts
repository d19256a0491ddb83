// The page's loader: the inline module that index.html runs before any of the app's code is
// there (deferEntry.ts writes it in, minified, with the build's values). It does three things.
//
// 1. The app's code is asked for only once the splash has painted. On a slow connection a
//    browser may hold the first paint until preloaded scripts arrive, and so the customer
//    looks at a white page. After the first frame it adds the preload links of the main chunk
//    and of the screen the address opens (a returning customer's menu comes with the shell,
//    not after it), and imports the main chunk. A hidden page paints nothing: at once.
// 2. The first requests to the ordering server go out at once, each exactly as the app will
//    send it at start-up for this address and this store (platform/earlyReplies.ts takes
//    their replies): the version check; on the entry screen the area list and the about-us
//    data; on any other screen but the feedback form the about-us data. (The offer dates,
//    which no screen waits for, the entry screen asks for itself.) A request
//    the loader gets wrong only goes out twice, never wrongly: the app takes a reply only for
//    the very request it would send.
// 3. The largest pictures are asked for as soon as their addresses are known: the location
//    screen's first slide once the area list and the about-us reply are in; the menu's first
//    dish pictures from the stored menu and image base address.
//
// It must never stop the app: any fault here leaves the app to do it all itself. Every byte
// of it is paid by every visitor (bench/bundle-size.mjs counts it in the first screen).

import type { EarlyRequest } from '../src/platform/earlyReplies';

/** Shown should the app's code not load (a dropped connection, a half-deployed build). */
export const FAILED_TEXT = 'Velmor could not start. Please reload the page.';

/** What the build writes in. */
export interface LoaderSettings {
  /** The main chunk and the chunks it imports at once. */
  entry: string;
  preloads: string[];
  /** The ordering server's base address (relative: the app's own origin). */
  url: string;
  /** "include": credentials go to the ordering server elsewhere too (APP_SERVER_CREDENTIALS). */
  credentials?: 'include';
  /** The version check's path, and the bodies of the restaurant's fields, encoded as sent. */
  version: string;
  shop: string;
  restaurant: string;
  /**
   * What the app asks for at start-up at the addresses that differ from the rest: 2 the entry
   * screen's lists, 0 nothing but the version; any other address, 1: the about-us data.
   */
  asks: Record<string, 0 | 2>;
  /** The menu screen's address, its code, the category it opens on, its first pictures. */
  menu: [address: string, files: string[], lunchId: string, pictures: number];
}

/**
 * A served record as the loader reads it: any member may be missing or of another kind, which
 * throws somewhere below and leaves the work to the app.
 */
interface Loose {
  [member: string]: Loose & unknown;
}

export function startPage(s: LoaderSettings): void {
  const doc = document;
  /** A module preload; with a destination `as`, a preload of a stylesheet or of a picture. */
  const link = (href: string, as: string) => {
    const l = doc.createElement('link');
    l.rel = as ? 'preload' : 'modulepreload';
    l.href = href;
    // An empty destination is a module preload's own ("script").
    l.as = as;
    // A picture is the largest of its screen: ahead of the others. (Like the app's own, these
    // links carry no crossorigin: the app's origin gets its credentials either way.)
    if (as === 'image') l.fetchPriority = 'high';
    doc.head.append(l);
  };
  const address = location.hash.slice(1).split('?')[0]!;
  const [menuAddress, menuFiles, lunchId, pictures] = s.menu;
  const onMenu = address === menuAddress;

  let started = 0;
  const start = () => {
    if (started++) return;
    for (const href of [...s.preloads, ...(onMenu ? menuFiles : [])]) {
      link(href, href.endsWith('.css') ? 'style' : '');
    }
    import(s.entry).catch((e: unknown) => {
      // The error names the file that did not come.
      console.error(e);
      const app = doc.getElementById('app');
      if (app) app.textContent = FAILED_TEXT;
    });
  };
  if (doc.visibilityState === 'hidden') start();
  else requestAnimationFrame(() => setTimeout(start, 0));

  try {
    // The store as the app will read it: JSON under the app's prefix, which an installation's
    // first launch empties. A value of the wrong kind reads as absent there too.
    const raw = (key: string): unknown => {
      try {
        // Nothing stored reads as null, which every reader below takes as absent.
        return JSON.parse(localStorage.getItem('velmor.' + key)!);
      } catch {
        return undefined;
      }
    };
    const fresh = raw('isReset') !== true;
    const read = (key: string) => (fresh ? undefined : raw(key));
    const text = (key: string) => {
      const v = read(key);
      return typeof v === 'string' ? v : undefined;
    };
    // As model/values.ts reads a text: nothing is "".
    const asText = (v: unknown) => String(v ?? '');
    const form = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');
    const base = new URL(s.url, location.href);
    const early: EarlyRequest[] = ((window as { velmorEarly?: EarlyRequest[] }).velmorEarly = []);
    /** A GET of `path`, or with a body a form POST, as the app's HTTP port describes it. */
    const send = (path: string, body?: string) => {
      const request: Omit<EarlyRequest, 'reply'> = {
        method: body ? 'POST' : 'GET',
        url: base.href + path,
        // Cookies go to the app's own origin (the browser's default), elsewhere only when the
        // build says so, as with the app's own requests (server/apiClient.ts).
        ...(s.credentials && { credentials: s.credentials }),
        ...(body && { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }),
      };
      const reply = fetch(request.url, request).then((r) =>
        r.text().then((t) => ({ status: r.status, text: t })),
      );
      early.push({ ...request, reply });
      const json = reply.then((r) => JSON.parse(r.text) as Loose);
      // A failure is the app's to see, when it asks for the reply (handled here, it reaches no
      // console as an uncaught one).
      json.catch(Boolean);
      return json;
    };

    send(s.version);
    const lists = s.asks[address] ?? 1;
    // A feedback that is due holds the entry screen's lists back.
    if (!lists || (lists > 1 && text('notifystatus') === 'Y')) return;
    const about = send(
      'zefar/getAboutus',
      `${s.shop}&regid=${form(text('registerid') ?? '')}&userid=${form(asText(read('userid')) || '0')}`,
    );
    if (lists > 1) {
      // The carousel's first slide with an address, under the image base address.
      void Promise.all([send('zefar/branchlist', s.restaurant), about])
        .then(([areas, reply]) => {
          const slide = (areas.sliderlist as unknown as Loose[]).find((x) => x.imageurl);
          if (typeof reply.imgip === 'string') link(reply.imgip + asText(slide!.imageurl), 'image');
        })
        .catch(Boolean);
    }
    const imgip = text('imgip');
    // With the veg filter on, the first cards are others: the app asks for their pictures.
    if (onMenu && imgip && !text('usernvtype')) {
      const menu = read('menuList') as Loose[];
      for (const item of (
        (menu.find((c) => asText(c.pid) === lunchId) ?? menu[0])!.items as unknown as Loose[]
      ).slice(0, pictures)) {
        if (asText(item.image)) link(imgip + asText(item.image), 'image');
      }
    }
  } catch {
    // The app asks for everything itself.
  }
}
