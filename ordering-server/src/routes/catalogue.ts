// The restaurant's public data: version check, branches and areas, about-us, menu, offer dates,
// delivery times, combo maps and the menu pictures.
import type { FastifyInstance } from 'fastify';
import { type Context, endpoint } from '../http/endpoint.js';
import { HttpError, success } from '../http/fields.js';
import { comboMapReply, menuReply } from '../domain/catalogue.js';
import { deliverySlots, localDate } from '../domain/clock.js';
import { categorySvg, itemSvg, sliderSvg, sliderTitles } from '../domain/images.js';
import { ownOrigin } from '../http/security.js';

export const UPDATE_TEXT =
  'A new version of the Velmor app is available. Please update to keep ordering.';

/**
 * Called once at start: the handlers read the catalogue and settings at each request, but the
 * picture map below is filled during this call, so a name changed later does not reach its
 * picture.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const cat = ctx.catalogue;

  endpoint(app, ctx, 'GET', 'zefar/getversion', {}, () =>
    success({
      androidversion: ctx.settings.versionAndroid,
      iosversion: ctx.settings.versionIos,
      updateText: UPDATE_TEXT,
    }),
  );

  endpoint(app, ctx, 'POST', 'zefar/branchlist', {}, () =>
    success({
      geolist: cat.areaList.map((a) => {
        // An area whose branch is not in the map is still listed, with an empty branchname.
        const branch = cat.branches.get(a.branchId);
        const record: Record<string, unknown> = {
          id: a.id,
          area: a.name,
          branchid: a.branchId,
          branchname: branch?.name ?? '',
          latitude: a.latitude,
          longitude: a.longitude,
        };
        // A null amount is left out of the record, while 0 is sent as 0, so a client can tell "not
        // set" from "nothing to pay".
        if (a.mincost !== null) record.mincost = a.mincost;
        if (a.dcharge !== null) record.dcharge = a.dcharge;
        return record;
      }),
      sliderlist: cat.sliders.map((s) => ({ imageurl: s })),
    }),
  );

  endpoint(app, ctx, 'POST', 'zefar/getAboutus', { token: true }, (call) => {
    // A signed-in phone reports its push registration here.
    const customer = call.customer();
    const regid = call.fields.text('regid', 4096);
    const userid = call.fields.text('userid', 20);
    // The registration is kept only when the userid sent is the session's own customer; otherwise
    // it is dropped silently and the reply is the same.
    if (customer && regid !== '' && userid === String(customer.id)) {
      ctx.accounts.recordPush(customer.id, regid);
    }
    // The payment value is the customer's own, else the catalogue setting, else 'B'. Only null or
    // undefined moves on to the next, so an empty setting is sent as it is.
    return success({
      aboutus: cat.settings.get('aboutus') ?? '',
      phoneno: cat.settings.get('phoneno') ?? '',
      payment: customer?.payment ?? cat.settings.get('payment') ?? 'B',
      imgip: imageBase(ctx, call.request),
    });
  });

  endpoint(app, ctx, 'GET', 'menuProvider/getMobileMenuList', { token: true }, (call) => {
    const branchid = call.fields.required('branchid', 20);
    const branch = cat.branches.get(branchid);
    // The refusal is returned as a body with a numeric rcode, not thrown as an HttpError.
    if (!branch) return { msg: 'failure', rcode: 404, error: 'Unknown branch' };
    return success(menuReply(cat, branch));
  });

  endpoint(app, ctx, 'POST', 'zefar/offerTillDate', { token: true }, () =>
    success({
      offerdate: cat.settings.get('offerdate') ?? '',
      currentdate: localDate(ctx.settings.now(), ctx.settings.timeZone),
    }),
  );

  endpoint(app, ctx, 'GET', 'zefar/getDeliveryTimeList', {}, (call) => {
    const branchid = call.fields.required('branchid', 20);
    if (!cat.branches.has(branchid)) return { msg: 'failure', rcode: 404, error: 'Unknown branch' };
    const session = call.fields.text('ordsession', 3);
    // The slots come from the shared opening hours and time zone; branchid is checked above but
    // does not change them. An empty ordsession is passed as undefined, meaning no session was
    // named.
    const slots = deliverySlots(
      ctx.settings.now(),
      ctx.hours,
      ctx.settings.timeZone,
      session === '' ? undefined : session,
    );
    return success({ deliverytime: slots.map((s) => ({ tid: s.tid, time: s.time })) });
  });

  endpoint(app, ctx, 'POST', 'combo/getComboItemMap', {}, (call) => {
    const menuid = call.fields.text('menuid', 20);
    const branchid = call.fields.text('branchid', 20);
    // Number alone would turn '' into 0 and '1e3' into 1000, so only plain digits are looked up;
    // '007' still finds menu 7.
    const groups = /^\d+$/.test(menuid) ? cat.combos.get(Number(menuid)) : undefined;
    // The branch may be left out, but one that is given must exist. It does not affect which
    // groups are returned.
    if (!groups || (branchid !== '' && !cat.branches.has(branchid))) {
      return { msg: 'failed', rcode: 400 };
    }
    return success({ combomap: comboMapReply(groups) });
  });

  // Pictures, drawn once at start.
  const images = new Map<string, string>();
  // Items, categories and sliders share one map keyed by picture name, so on a duplicate name the
  // one drawn last wins: a slider over a category, a category over an item.
  for (const item of cat.items.values()) {
    if (item.image !== '') images.set(item.image, itemSvg(item.name, item.itype));
  }
  for (const c of cat.categories) images.set(c.image, categorySvg(c.name));
  for (const s of cat.sliders) {
    // A slider without an entry in the titles table gets this default text instead of failing the
    // start.
    const [title, subtitle] = sliderTitles[s] ?? ['Velmor', 'Biryani since 1998'];
    images.set(s, sliderSvg(title, subtitle));
  }
  app.get<{ Params: { file: string } }>('/images/:file', (request, reply) => {
    // The name in the path is only a key of the map; no file is read. Browsers may keep a picture
    // for 86400 seconds, one day, so a redrawn one can show up that much later.
    const svg = images.get(request.params.file);
    if (svg === undefined) throw new HttpError(404, 'No such image');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}

/** Where the app loads pictures from: path-absolute unless a public address is set. */
function imageBase(ctx: Context, request: Parameters<typeof ownOrigin>[0]): string {
  // With a public address set, ownOrigin returns it without looking at the request's host. Each
  // result of this function ends in a slash, ready for a picture name to be appended.
  if (ctx.settings.publicUrl !== '') return `${ownOrigin(request, ctx.settings)}/images/`;
  // A page served from a listed other origin needs the full address.
  const origin = request.headers.origin;
  // Here ownOrigin gives the origin noted by checkHost, and throws a 400 if that check has not run
  // for the request.
  if (typeof origin === 'string' && ctx.settings.allowedOrigins.includes(origin)) {
    return `${ownOrigin(request, ctx.settings)}/images/`;
  }
  return '/images/';
}
