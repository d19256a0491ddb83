/*
 * Checks the controller of the entry and feedback states by what it leaves in the store, the
 * navigation, the overlay and its own signals. Each test seeds a fresh app, opens the controller
 * on it and then settles the requests. Routed replies take effect during `flush()`, while the
 * feedback request is answered by hand, so that a test can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { flush, type SentRequest } from '../platform/fake/http';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { SERVER_MESSAGES } from '../shell/overlay';
import type { StateName } from '../shell/states';
import { createTestApp, type TestApp } from '../testing/testApp';
import { FEEDBACK_MESSAGES, LocationController, type EntryDeps } from './entryController';
import { branchListReply } from '../testing/locationFixtures';

// The about-us reply carries no status of its own.
const ABOUT = {
  payment: 'C',
  aboutus: '<p>Since 1990</p>',
  phoneno: 'tel:04400',
  imgip: 'http://img.test/',
};

/**
 * Hands over the test app's own objects, so what the controller does can be read back from `app`
 * and `platform`.
 */
function deps({ app, platform }: TestApp): EntryDeps {
  return {
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    spinner: platform.spinner,
    log: platform.log,
    view: app.view,
    config: app.config,
    menuRequests: app.services.menuDataService.requests,
    geoFenceService: app.services.geoFenceService,
    aboutusService: app.services.aboutusService,
  };
}

/**
 * `seed` runs before the controller is made and opened. Stored values and routes that the opening
 * depends on belong in it, because `open()` may send requests or clear the cart before this
 * function returns.
 */
function entry(state: StateName = 'entry', seed?: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp();
  seed?.(t);
  const controller = new LocationController(deps(t), { state, params: {}, visit: 1 });
  controller.open();
  return { ...t, controller };
}

/**
 * Fills the four keys that starting an order has to clear. The count of 2 matches the single
 * item's quantity, and the coupon list is empty but present, so the tests can ask whether a key is
 * gone rather than what it holds.
 */
function seedCart(t: ReturnType<typeof createTestApp>) {
  t.app.store.set('addedItems', [{ id: 1, name: 'Dosa', price: 50, qty: 2 }]);
  t.app.store.set('cartitemcount', 2);
  t.app.store.set('menuList', [{ pid: 'M10001', pdesc: 'Lunch', items: [] }]);
  t.app.store.set('couponitems', []);
}

describe('the entry page', () => {
  it('drops the cart left from before, loads the lists and opens the location screen', async () => {
    const { app, platform } = entry('entry', (t) => {
      seedCart(t);
      t.app.store.set('name', 'Asha');
      t.platform.http.route('zefar/branchlist', branchListReply());
      t.platform.http.route('zefar/getAboutus', ABOUT);
    });
    // Checked before the first `flush()`: the cart is dropped as the page opens, without waiting
    // for any reply.
    for (const key of ['addedItems', 'cartitemcount', 'menuList', 'couponitems'] as const) {
      expect(app.store.has(key)).toBe(false);
    }
    await flush();
    expect(app.services.geoFenceService.getGeoList()?.map((a) => a.area)).toEqual([
      'Adyar',
      'Anna Nagar',
      'Tambaram',
    ]);
    // Both lists are read from the service and not from the controller, since the location screen
    // takes them from there.
    expect(app.services.geoFenceService.getSliderList()).toHaveLength(2);
    expect(app.nav.state).toBe('geofence');
    expect(app.nav.route.value.params.type).toBe('');
    expect(app.view.loginusername.value).toBe('Asha');
    expect(app.store.get('payment')).toBe('C');
    expect(app.view.imgip.value).toBe('http://img.test/');
    // The spinner is shown again for the hand-over; the location screen takes it down.
    expect(platform.spinner.visible).toBe(true);
  });

  // The second reply reports success but has no area list, for which `readBranchList` gives null.
  // It has to end like a refusal, because there would be no area to choose from.
  it.each([
    ['a refused reply', { rcode: 200, msg: 'failure' }],
    ['a reply without the area list', { rcode: 200, msg: 'success', sliderlist: [] }],
    ['a reply that is not a record', 'Service Unavailable'],
  ])('shows the server-issue message and stays for %s', async (_name, reply) => {
    const { app, platform } = entry('entry', (t) => {
      t.platform.http.route('zefar/branchlist', reply);
    });
    await flush();
    expect(app.nav.state).not.toBe('geofence');
    // The spinner has to be down when the customer stays on this page; on the way to the location
    // screen it is left up instead.
    expect(platform.spinner.visible).toBe(false);
    expect(platform.overlay.text).toBe(SERVER_MESSAGES.oops);
    // The message goes by itself within two seconds, measured on the fake timers, so no real
    // waiting is involved.
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
  });

  it('after a failed branch list offers to try again instead of an empty page', async () => {
    const { app, platform, controller } = entry('entry', (t) => {
      t.platform.http.route('zefar/branchlist', new Error('offline'));
    });
    await flush();
    expect(controller.loadFailed.value).toBe(true);
    // The connection broke: the page says so rather than blame the server.
    expect(controller.loadFailure.value).toBe(OFFLINE_MESSAGE);
    // Routing the same path again replaces the failing answer, so the retry can succeed.
    platform.http.route('zefar/branchlist', branchListReply());
    controller.startOrdering();
    // The failure notice is taken back as soon as the retry starts, not when its reply arrives.
    expect(controller.loadFailed.value).toBe(false);
    await flush();
    expect(app.nav.state).toBe('geofence');
  });

  it('keeps what the app had when the about-us reply is refused', async () => {
    const { app } = entry('entry', (t) => {
      t.app.store.set('payment', 'B');
      t.app.view.imgip.value = 'http://old/';
      // The refused reply still carries a valid payment mode and an image address. That the old
      // values stay therefore shows that the refusal counts, and not that the members were
      // unusable.
      t.platform.http.route('zefar/getAboutus', { ...ABOUT, rcode: 400, msg: 'failure' });
    });
    await flush();
    expect(app.store.get('payment')).toBe('B');
    expect(app.view.imgip.value).toBe('http://old/');
  });

  // The branch list succeeds in each row, so the message can be put down to the about-us request.
  // A text body with status 200 gives the same message as a 502, since `applyAboutus` calls it
  // unreadable and that is treated as a failed request; a broken connection has its own message.
  it.each([
    ['the about-us request fails on the server', 'Bad gateway', 502, SERVER_MESSAGES.issues],
    ['the about-us reply is not an object', 'Service Unavailable', 200, SERVER_MESSAGES.issues],
    ['the connection breaks', new Error('reset'), 200, OFFLINE_MESSAGE],
  ])('says so when %s', async (_name, reply, status, message) => {
    const { platform } = entry('entry', (t) => {
      t.platform.http.route('zefar/branchlist', branchListReply());
      t.platform.http.route('zefar/getAboutus', reply, { status });
    });
    await flush();
    expect(platform.overlay.text).toBe(message);
  });
});

describe('offer dates', () => {
  it('stores the dates as sent, and asks for none when an offer is stored', async () => {
    const { app } = entry('feedback', (t) => {
      t.platform.http.route('zefar/offerTillDate', {
        rcode: '200',
        msg: 'success',
        offerdate: '2030-01-31',
        currentdate: '2030-01-01',
      });
    });
    await flush();
    expect([app.store.get('offerdate'), app.store.get('currentdate')]).toEqual([
      '2030-01-31',
      '2030-01-01',
    ]);
    // With an offer stored, the request is not sent at all, so there is no reply to wait for here.
    const again = entry('feedback', (t) => t.app.store.set('offer', 'true'));
    expect(again.platform.http.to('offerTillDate')).toHaveLength(0);
  });

  // The status 500 matters for the text reply; an Error as the reply stands for a connection that
  // broke, and has to give the offline message instead.
  it.each([
    ['a server error', 'Internal Server Error', SERVER_MESSAGES.oops],
    ['a broken connection', new Error('reset'), OFFLINE_MESSAGE],
  ])('says so when the offer dates fail with %s', async (_name, reply, message) => {
    const { platform } = entry('feedback', (t) => {
      t.platform.http.route('zefar/offerTillDate', reply, { status: 500 });
    });
    await flush();
    expect(platform.overlay.text).toBe(message);
  });
});

describe('a feedback that is due', () => {
  // A stored `notifystatus` of "Y" makes the feedback due. Opening then holds back everything the
  // entry page otherwise does at once: no request goes out, not even for the branch list, and the
  // cart stays. `startOrdering` does both later.
  it('sends nothing and leaves the cart until the customer goes on to ordering', async () => {
    const { app, platform, controller } = entry('entry', (t) => {
      seedCart(t);
      t.app.store.set('notifystatus', 'Y');
      t.platform.http.route('zefar/branchlist', branchListReply());
    });
    expect(platform.http.sent).toHaveLength(0);
    expect(app.store.get('cartitemcount')).toBe(2);
    expect(controller.formShown.value).toBe(true);

    controller.startOrdering();
    await flush();
    expect(app.store.has('addedItems')).toBe(false);
    expect(app.nav.state).toBe('geofence');
    // Going on does not count as a rating: the feedback stays due.
    expect(app.store.get('notifystatus')).toBe('Y');
  });

  it('keeps the way on to ordering after the rating is sent', async () => {
    const { platform, controller } = entry('entry', (t) => {
      t.app.store.set('notifystatus', 'Y');
      t.platform.http.route('zefar/branchlist', branchListReply());
    });
    controller.submitFeedback();
    // The request is already out when `submitFeedback` returns, so it can be answered without a
    // `flush()` first; the one after it lets the controller take the reply.
    platform.http.last('feedbackform').reply(200, { rcode: 200, msg: 'success' });
    await flush();
    expect(controller.sent.value).toBe(true);
    // The entry page must not turn into an empty screen with nothing to tap.
    expect(controller.formShown.value).toBe(true);
    controller.startOrdering();
    await flush();
    // Exactly one branch list request shows that neither opening the page nor sending the rating
    // had asked for it.
    expect(platform.http.to('branchlist')).toHaveLength(1);
  });
});

describe('sending the feedback', () => {
  // Opens the feedback state with a rating due for a known order. No route is set for the feedback
  // request, so it stays open until the test settles it.
  function form() {
    const t = entry('feedback', (s) => {
      s.app.store.set('notifystatus', 'Y');
      s.app.store.set('orderid', 'O-9');
    });
    return t;
  }

  it('sends rating 1 when the stars were not touched, and marks it sent once accepted', async () => {
    const { app, platform, controller } = form();
    controller.submitFeedback();
    expect(controller.sending.value).toBe(true);
    // A second tap while the request is out sends nothing more.
    controller.submitFeedback();
    expect(platform.http.to('feedbackform')).toHaveLength(1);
    const sent = platform.http.last('feedbackform');
    // Neither `setRating` nor `setComments` was called: the rating goes out as 1 and the comments
    // as an empty field, not a missing one.
    expect(sent.body).toContain('rateus=1&comments=&');
    // The feedback stays due while the request is out, so a failure in between cannot lose it.
    expect(app.store.get('notifystatus')).toBe('Y');
    sent.reply(200, { rcode: '200', msg: 'success' });
    await flush();
    expect(app.store.get('notifystatus')).toBe('N');
    expect([controller.sent.value, controller.sending.value]).toEqual([true, false]);
    expect(platform.overlay.text).toBe(FEEDBACK_MESSAGES.thanks);
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
  });

  // Each row settles the open request in its own way. A refusal inside a 200 reply and a 500 give
  // the same message, and only the broken connection is reported as being offline.
  it.each([
    [
      'a refused reply',
      (r: SentRequest) => r.reply(200, { rcode: 500, msg: 'failure' }),
      FEEDBACK_MESSAGES.failed,
    ],
    ['a server error', (r: SentRequest) => r.reply(500, 'oops'), FEEDBACK_MESSAGES.failed],
    ['a broken connection', (r: SentRequest) => r.fail(), OFFLINE_MESSAGE],
  ])('tells the customer and lets them send again after %s', async (_name, settle, message) => {
    const { app, platform, controller } = form();
    controller.setRating(4);
    controller.setComments('Too salty');
    controller.submitFeedback();
    settle(platform.http.last('feedbackform'));
    await flush();
    expect(controller.sendError.value).toBe(message);
    expect([controller.sent.value, controller.sending.value]).toEqual([false, false]);
    expect(app.store.get('notifystatus')).toBe('Y');

    // Nothing is entered again before this second try, so its body shows that the rating and the
    // comments outlived the failure. The plus sign is the form encoding of the space in "Too
    // salty".
    controller.submitFeedback();
    const retry = platform.http.last('feedbackform');
    expect(retry.body).toContain('rateus=4&comments=Too+salty');
    // The error text is cleared when the retry starts, before its reply.
    expect(controller.sendError.value).toBe('');
    retry.reply(200, { rcode: 200, msg: 'success' });
    await flush();
    expect(app.store.get('notifystatus')).toBe('N');
  });

  it('keeps the rating within 1 to 5 stars', () => {
    const { controller } = form();
    // All five calls go to one controller, so order counts: 0 is raised to 1, 9 is lowered to 5
    // and 2.6 rounds to 3. NaN then starts from that 3 and has to end there, never reaching the
    // rating itself.
    const seen = [0, 3, 9, 2.6, Number.NaN].map((n) => {
      controller.setRating(n);
      return controller.rating.value;
    });
    expect(seen).toEqual([1, 3, 5, 3, 3]);
  });
});
