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
//    their replies): the version check; on the entry screen the area list, the about-us data
//    and, unless they are stored, the offer dates (out of the way of the location screen's
//    downloads); on any other screen but the feedback form the about-us data. A request
//    the loader gets wrong only goes out twice, never wrongly: the app takes a reply only for
//    the very request it would send.
// 3. The largest pictures are drawn as soon as their addresses are known, over the splash, in
//    the place and at the size the app will draw them, so that the largest paint comes with
//    the picture rather than with the app's code, and the app's own copy of it is no larger
//    and moves nothing: the location screen's first slide once the area list and the about-us
//    reply are in (its place is the carousel's, geofence/geoFenceScreen.css); on the menu,
//    the first dish pictures where the menu screen drew them last (it keeps their addresses
//    and boxes, `menuPictures`, for the same build and width of the page). Each stays over
//    the app's screen until the app shows the same picture, decoded and painted; one the app
//    does not draw leaves LINGER_MS after the splash.
//
// It must never stop the app: any fault here leaves the app to do it all itself. Every byte
// of it is paid by every visitor (bench/bundle-size.mjs counts it in the first screen).

import type { EarlyRequest } from '../src/platform/earlyReplies';

/** Shown should the app's code not load (a dropped connection, a half-deployed build). */
export const FAILED_TEXT = 'Velmor could not start. Please reload the page.';

/** How long a picture the app does not draw stays after the app replaced the splash, in ms. */
export const LINGER_MS = 1500;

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
  /** The menu screen's address and its code. */
  menu: [address: string, files: string[]];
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
  /** A module preload; with the destination "style", a preload of a stylesheet. */
  const link = (href: string, as: string) => {
    const l = doc.createElement('link');
    l.rel = as ? 'preload' : 'modulepreload';
    l.href = href;
    // An empty destination is a module preload's own ("script").
    l.as = as;
    doc.head.append(l);
  };
  /** The pictures drawn ahead of the app, until the app draws each itself. */
  const drawn: HTMLImageElement[] = [];
  /** When the app replaced the splash (a frame's time), 0 before. */
  let replaced = 0;
  const watch = (now: number) => {
    const app = doc.getElementById('app')!;
    if (!replaced && !app.querySelector('.splash')) replaced = now;
    for (const img of [...drawn]) {
      // The app's copy of the picture, once loaded (an <img> of the same address).
      const own = [...app.getElementsByTagName('img')].find(
        (i) => i.complete && i.getAttribute('src') === img.getAttribute('src'),
      );
      if (replaced && (own || now - replaced > LINGER_MS)) {
        drawn.splice(drawn.indexOf(img), 1);
        // It leaves a frame after the app's copy has painted beside it. Removed sooner (a
        // decoded copy's decode() settles at once), it would leave before its own first paint,
        // and the app's copy would be the largest paint, late.
        const leave = () => requestAnimationFrame(() => requestAnimationFrame(() => img.remove()));
        if (own) own.decode().then(leave, leave);
        else leave();
      }
    }
    if (drawn.length) requestAnimationFrame(watch);
  };
  /**
   * Draws a picture over the splash, for a box given in CSS pixels of the page (left, top,
   * width, height), or the first slide's place without one. Like the app's own pictures, it
   * carries no crossorigin: the app's origin gets its credentials either way.
   */
  const picture = (src: unknown, box?: unknown[]) => {
    const img = doc.createElement('img');
    img.className = box ? 'splash__picture' : 'splash__picture splash__slide';
    img.alt = '';
    img.fetchPriority = 'high';
    if (box) {
      const [left, top, width, height] = box.map((n) => `${Number(n)}px`);
      Object.assign(img.style, { left, top, width, height });
    }
    img.src = String(src);
    doc.body.append(img);
    if (drawn.push(img) < 2) requestAnimationFrame(watch);
  };
  const address = location.hash.slice(1).split('?')[0]!;
  const [menuAddress, menuFiles] = s.menu;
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
      if (text('offer') === undefined) send('zefar/offerTillDate', s.shop);
      // The carousel's first slide with an address, under the image base address; drawn while
      // the splash shows (once the app draws, it asks for the slide itself).
      void Promise.all([send('zefar/branchlist', s.restaurant), about])
        .then(([areas, reply]) => {
          const slide = (areas.sliderlist as unknown as Loose[]).find((x) => x.imageurl);
          if (typeof reply.imgip === 'string' && doc.querySelector('.splash')) {
            picture(reply.imgip + asText(slide!.imageurl));
          }
        })
        .catch(Boolean);
    }
    // The menu's first pictures, as the menu screen of this build drew them at this width (last:
    // a record that is not one throws, and only they are left to the app).
    const kept = read('menuPictures') as Loose;
    if (
      onMenu &&
      menuFiles.some((f) => f.endsWith('/' + asText(kept.page))) &&
      (kept.width as unknown) === innerWidth
    ) {
      for (const [src, ...box] of kept.pictures as unknown as unknown[][]) picture(src, box);
    }
  } catch {
    // The app asks for everything itself.
  }
}
