/*
 * Checks the worker's routing rule and its reply keys as pure functions, with no worker or cache.
 * The first table lists requests the worker answers and compares the route's kind; the second
 * lists requests that must pass to the network, so a new endpoint that must not be stored belongs
 * there. The last group checks which parts of a request decide the key of a kept reply.
 */
import { describe, expect, it } from 'vitest';

import { replyKey, routeOf, type RouteRequest } from './routes';

/**
 * `apiBase` lies below `scope`, so an API address matches both prefixes. `routeOf` must therefore
 * test the API first, or a server endpoint would be judged as one of the app's own paths.
 */
const settings = {
  scope: 'https://order.velmor.in/',
  apiBase: 'https://order.velmor.in/RestaurantApp/onlineorder/',
  precached: new Set(['index.html', 'assets/index-abc.js', 'manifest.webmanifest']),
};
const api = settings.apiBase;

/**
 * The defaults describe a plain fetch: with mode `cors` and no destination, neither the page
 * branch nor the picture branch applies unless `extra` asks for it.
 */
function request(url: string, extra: Partial<RouteRequest> = {}): RouteRequest {
  return { url, method: 'GET', mode: 'cors', destination: '', ...extra };
}

describe('what the service worker answers', () => {
  it.each([
    ['the menu reply (GET)', request(`${api}menuProvider/getMobileMenuList?branchid=1`), 'reply'],
    ['the area list (POST)', request(`${api}zefar/branchlist`, { method: 'POST' }), 'reply'],
    ['the about-us reply (POST)', request(`${api}zefar/getAboutus`, { method: 'POST' }), 'reply'],
    ['the app page', request(settings.scope, { mode: 'navigate' }), 'shell'],
    [
      'the app page by name',
      request(`${settings.scope}index.html?x=1`, { mode: 'navigate' }),
      'shell',
    ],
    ['a file of this build', request(`${settings.scope}assets/index-abc.js`), 'precache'],
    [
      'a menu picture',
      request('https://order.velmor.in/images/biryani.svg', { destination: 'image' }),
      'image',
    ],
    [
      'a picture of another host',
      request('https://cdn.example/x.png', { destination: 'image' }),
      'image',
    ],
  ])('keeps %s', (_name, req, kind) => {
    // Only the kind is compared, because reply and precache routes also carry an endpoint or a
    // path.
    expect(routeOf(req, settings).kind).toBe(kind);
  });

  // Some rows sit close to a kept case: `getMobileMenuListAll` starts with a kept name, but
  // endpoints must match whole; `payment_return` is a navigation below the scope, but neither the
  // start page nor `index.html`; `index-old.js` is below the scope but not in the precached set.
  it.each([
    ['placing a cash order', request(`${api}orderingService/zefar_placeorder`, { method: 'POST' })],
    ['an online order', request(`${api}orderingService/gateway_placeorder`, { method: 'POST' })],
    ['signing in', request(`${api}orderingService/login`, { method: 'POST' })],
    ['registering', request(`${api}orderingService/zefar_register`, { method: 'POST' })],
    ['the account', request(`${api}zefar/getUserDetails`, { method: 'POST' })],
    ['the address list', request(`${api}zefar/getDeliveryAddressList`, { method: 'POST' })],
    ['the order history', request(`${api}orderhistoryService/getOrdersdata`, { method: 'POST' })],
    ['an order summary', request(`${api}orderhistoryService/getOrderSummary`, { method: 'POST' })],
    ['sending the PIN', request(`${api}orderingService/sendverificationcode`, { method: 'POST' })],
    ['a combo map', request(`${api}combo/getComboItemMap`, { method: 'POST' })],
    ['the feedback form', request(`${api}zefar/feedbackform`, { method: 'POST' })],
    ['the payment return', request(`${api}payment/return`, { mode: 'navigate' })],
    ['the payment result', request(`${api}payment/result`, { method: 'POST' })],
    ["an order's status", request(`${api}orderingService/orderstatus`, { method: 'POST' })],
    ['signing out', request(`${api}orderingService/logout`, { method: 'POST' })],
    ['an address added', request(`${api}orderingService/insertaddress`, { method: 'POST' })],
    ['the delivery times', request(`${api}zefar/getDeliveryTimeList?branchid=1`)],
    [
      'the payment return page of the app',
      request(`${settings.scope}payment_return?orderid=7`, { mode: 'navigate' }),
    ],
    ['the version check', request(`${api}zefar/getversion?restid=100005`)],
    [
      'the development payment page',
      request(`${settings.scope}dev/gateway/start?x=1`, { mode: 'navigate' }),
    ],
    ['a file of another build', request(`${settings.scope}assets/index-old.js`)],
    ['a menu endpoint with a longer name', request(`${api}menuProvider/getMobileMenuListAll`)],
  ])('leaves %s to the network', (_name, req) => {
    expect(routeOf(req, settings)).toEqual({ kind: 'network' });
  });
});

describe('the key a kept reply is stored under', () => {
  const aboutus = `${api}zefar/getAboutus`;

  // The bodies differ only in `regid` and `userid`. Neither is a key field, and nor is `apitoken`,
  // so all three are absent from the expected key.
  it('is the same for the same restaurant whoever asks, before and after a push registration or sign-in', () => {
    const first = replyKey(
      aboutus,
      'POST',
      'storeid=1234&apitoken=X&restid=100005&regid=&userid=0',
    );
    const later = replyKey(
      aboutus,
      'POST',
      'storeid=1234&apitoken=X&restid=100005&regid=dev-abc&userid=42',
    );
    expect(later).toBe(first);
    expect(first).toBe(`${aboutus}?storeid=1234&restid=100005`);
  });

  it("differs by restaurant, and a GET reply's address (the menu's branch) is its key", () => {
    // Both keys extend the same address, so without `restid` one restaurant's reply could be
    // served for another.
    expect(replyKey(aboutus, 'POST', 'restid=1')).not.toBe(replyKey(aboutus, 'POST', 'restid=2'));
    const menu = `${api}menuProvider/getMobileMenuList?branchid=1&restid=100005`;
    expect(replyKey(menu, 'GET', '')).toBe(menu);
    // With no key field in the body, the address stays bare, without a trailing `?`.
    expect(replyKey(`${api}zefar/branchlist`, 'POST', '')).toBe(`${api}zefar/branchlist`);
  });
});
