/*
 * Drives the location screen's controller inside a test app whose platform is simulated: position,
 * location mode, HTTP, timers, dialogs and overlay. The screen helper prepares that platform and
 * the area list, then opens the controller, because opening may start locating at once. A test
 * then acts, answers requests by hand, flushes the pending promises and compares what the platform
 * recorded with the store, the header and the navigation state. A request stays open until the
 * test replies, which lets the tests look at the state between asking and answering.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake/http';
import { HttpOfflineError } from '../platform/http';
import type { LocationMode } from '../platform/position';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { SERVER_MESSAGES } from '../shell/overlay';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { DEFAULT_TITLE } from '../shell/viewState';
import {
  applyBranchOneMenu,
  AREAS,
  branchListReply,
  category,
  menuReply,
} from '../testing/locationFixtures';
import type { DeliveryArea } from '../model/order';
import { GeoFenceController, MESSAGES } from './geoFenceController';
import { LOCATING_MESSAGES } from './locating';
import { LOADING_MENU } from './geoFenceService';

// Positions a short way north of each fixture area (one degree of latitude ≈ 111 km).
const NEAR_ADYAR = { latitude: 13.005, longitude: 80.2565 };
/**
 * Nearest to the last of the fixture areas, so a test that uses it can tell the nearest area from
 * the first one listed.
 */
const NEAR_TAMBARAM = { latitude: 12.93, longitude: 80.1 };

interface Options {
  /**
   * Passed on as the state's type parameter: "M" waits for the button, while the default empty
   * text locates on opening.
   */
  mode?: string;
  /**
   * Left out, the fixture areas are used; null sets no list at all, as after a reload; an empty
   * array is a known list without areas.
   */
  areas?: DeliveryArea[] | null;
  /**
   * An Error stands for a location mode that cannot be read.
   */
  locationMode?: LocationMode | Error;
  /**
   * Left out, the customer is near Adyar; null means that the read yields no position.
   */
  position?: { latitude: number; longitude: number } | null;
  locApproved?: boolean;
  /**
   * Sets asksOnTap, the platform that asks for location only on a tap.
   */
  web?: boolean;
}

/**
 * Returns open besides the first controller, so that a test can visit the screen again with the
 * same app and its services.
 */
function screen(options: Options = {}) {
  const t = createTestApp();
  const { app, platform } = t;
  if (options.areas !== null) {
    // Each record is copied because locating writes distkm into it, which would otherwise carry
    // over to later tests through the shared fixtures.
    app.services.geoFenceService.setGeoList((options.areas ?? AREAS).map((a) => ({ ...a })));
    app.services.geoFenceService.setSliderList([{ imageurl: 'a.jpg' }, { imageurl: 'b.jpg' }]);
  }
  platform.diagnostics.mode = options.locationMode ?? 'high_accuracy';
  platform.diagnostics.asksOnTap = options.web ?? false;
  // Compares with undefined instead of using ??, which would also replace a deliberate null by the
  // default position.
  platform.position.next = options.position === undefined ? NEAR_ADYAR : options.position;
  if (options.locApproved) app.store.set('locApproved', true);
  const open = () => {
    const c = new GeoFenceController(controllerDeps(t), {
      state: 'geofence',
      params: { type: options.mode ?? '' },
      visit: 1,
    });
    c.open();
    return c;
  };
  // Opened last: in the empty mode detection starts here, so the mode, the position and the
  // approval must already be in place.
  const controller = open();
  return { ...t, controller, open };
}

describe('opening the location screen', () => {
  it('sets a delivery order, resets the coupon and the header, and registers the watch', () => {
    // Mode M keeps detection from running, so the header still holds the default title when it is
    // read.
    const { app, platform } = screen({ mode: 'M' });
    expect(app.store.get('otype')).toBe('D');
    expect(app.store.get('couponid')).toBe(0);
    expect(app.view.geoArea.value).toBe(DEFAULT_TITLE);
    expect(platform.diagnostics.watch).not.toBeNull();
  });

  it('waits with "Use GPS" in mode M, and locates at once in the empty mode', async () => {
    const waiting = screen({ mode: 'M' });
    await flush();
    expect([waiting.controller.gpsShown.value, waiting.controller.gpsText.value]).toEqual([
      true,
      'Use GPS',
    ]);
    // Checked after the flush, so a read started late by a promise would be counted too.
    expect(waiting.platform.position.reads).toBe(0);

    const locating = screen();
    await flush();
    expect(locating.platform.position.reads).toBe(1);
    expect(locating.controller.gpsShown.value).toBe(false);
  });

  it('loads the areas itself when opened without them (a reload), then locates', async () => {
    const { app, platform } = screen({ areas: null });
    // The request goes out during opening itself; nothing has been flushed yet.
    expect(platform.http.to('zefar/branchlist')).toHaveLength(1);
    platform.http.last('zefar/branchlist').reply(200, branchListReply());
    await flush();
    expect(app.services.geoFenceService.getGeoList()).toHaveLength(3);
    // The default position is near Adyar, whose branch is 1, so this request shows that detection
    // went on after the list arrived.
    expect(platform.http.last('getMobileMenuList').url).toContain('branchid=1');
  });
});

describe('detection by location mode', () => {
  // The approval stored earlier decides the way: with it the phone is asked for high accuracy,
  // without it the location settings open. Only location_off changes the button's text.
  it.each([
    // mode, locApproved, GPS text, high-accuracy requests, settings opened
    ['battery_saving', true, 'Use GPS', 1, 0],
    ['device_only', true, 'Use GPS', 1, 0],
    ['device_only', false, 'Use GPS', 0, 1],
    ['location_off', true, 'Turn on GPS', 1, 0],
    ['location_off', false, 'Turn on GPS', 0, 1],
  ] as const)('%s (location approved before: %s)', async (mode, approved, text, asks, settings) => {
    const { controller, platform } = screen({ locationMode: mode, locApproved: approved });
    await flush();
    expect([controller.gpsShown.value, controller.gpsText.value]).toEqual([true, text]);
    expect([platform.diagnostics.requests, platform.diagnostics.settingsOpened]).toEqual([
      asks,
      settings,
    ]);
    // In none of these modes is a position read straight away; the customer has to change
    // something first.
    expect(platform.position.reads).toBe(0);
  });

  it('shows the GPS button as it is when the mode cannot be read', async () => {
    const { controller, platform } = screen({ locationMode: new Error('no diagnostics') });
    await flush();
    expect([controller.gpsShown.value, controller.gpsText.value]).toEqual([true, 'Use GPS']);
    // The two counts are added, so zero means that neither way was taken.
    expect(platform.diagnostics.requests + platform.diagnostics.settingsOpened).toBe(0);
  });

  it('only offers the button on the web, and asks on the tap', async () => {
    // The same mode without approval opens the settings off the web, as the table above shows;
    // here opening must leave both counts at zero.
    const { controller, platform } = screen({ locationMode: 'device_only', web: true });
    await flush();
    expect([controller.gpsShown.value, platform.diagnostics.requests]).toEqual([true, 0]);
    expect(platform.diagnostics.settingsOpened).toBe(0);
    controller.gpsButton();
    await flush();
    expect(platform.diagnostics.requests).toBe(1);
  });

  // The list is known but empty, so no branch list is awaited: the position is read, no area fits
  // and the customer is told.
  it('reports that no area can be found when the area list is empty', async () => {
    const { platform } = screen({ areas: [] });
    await flush();
    expect(platform.overlay.text).toBe(LOCATING_MESSAGES.notFound);
    expect(platform.http.to('getMobileMenuList')).toHaveLength(0);
  });

  // Unlike an empty area list, a missing position gives no message; the screen simply stays as it
  // is.
  it('does nothing when the position cannot be read', async () => {
    const { platform } = screen({ position: null });
    await flush();
    expect(platform.http.to('getMobileMenuList')).toHaveLength(0);
    expect(platform.overlay.shown).toHaveLength(0);
  });
});

describe('the GPS button in mode M', () => {
  // No approval is stored in these rows, so the two weaker modes lead to the settings. That holds
  // on the web as well, where a tap in the empty mode asks for high accuracy instead.
  it.each([
    // location mode, on the web, position reads, high-accuracy requests, settings opened
    ['high_accuracy', false, 1, 0, 0],
    ['device_only', true, 0, 0, 1],
    ['location_off', true, 0, 0, 1],
  ] as const)('runs detection: %s (web %s)', async (mode, web, reads, asks, settings) => {
    const { controller, platform } = screen({ mode: 'M', locationMode: mode, web });
    await flush();
    // Shows that the reads counted below come from the tap and not from opening.
    expect(platform.position.reads).toBe(0);
    controller.gpsButton();
    await flush();
    expect(platform.position.reads).toBe(reads);
    expect([platform.diagnostics.requests, platform.diagnostics.settingsOpened]).toEqual([
      asks,
      settings,
    ]);
  });
});

describe('the GPS button in the empty mode', () => {
  // Only a failed request leads to a dialog; a customer who declined is not asked again. With the
  // dialog accepted, the settings open.
  it.each([
    ['granted', 0, 0],
    ['declined', 0, 0],
    ['failed', 1, 1],
  ] as const)(
    'after a %s request: dialogs %s, settings opened %s',
    async (result, asked, opened) => {
      // An unreadable mode makes opening show the button and do nothing more, so every count below
      // belongs to the tap.
      const { controller, platform } = screen({ locationMode: new Error('x') });
      platform.diagnostics.requestResult = result;
      controller.gpsButton();
      await flush();
      expect(platform.diagnostics.requests).toBe(1);
      expect(platform.dialogs.asked.map((d) => d.title)).toEqual(
        asked === 1 ? [LOCATING_MESSAGES.failedTitle] : [],
      );
      expect(platform.diagnostics.settingsOpened).toBe(opened);
    },
  );

  it('opens the location settings when the phone cannot be asked', async () => {
    const { controller, platform } = screen({ locationMode: new Error('x') });
    // With no way to ask, the settings open directly and no request is counted.
    platform.diagnostics.canRequest = false;
    controller.gpsButton();
    await flush();
    expect([platform.diagnostics.requests, platform.diagnostics.settingsOpened]).toEqual([0, 1]);
  });

  it('leaves the settings closed when the customer declines the dialog', async () => {
    const { controller, platform } = screen({ locationMode: new Error('x') });
    platform.diagnostics.requestResult = 'failed';
    // Must be queued before the tap, since the dialog is answered as soon as it is shown.
    platform.dialogs.answerNext(false);
    controller.gpsButton();
    await flush();
    expect(platform.diagnostics.settingsOpened).toBe(0);
  });
});

describe('the location state watch', () => {
  it('locates the customer when location becomes available while the screen shows', async () => {
    const { app, platform } = screen({ mode: 'M' });
    // A state change that does not make location available must not start a read.
    platform.diagnostics.changeState('ios_denied');
    await flush();
    expect(platform.position.reads).toBe(0);
    platform.diagnostics.changeState('android_on');
    await flush();
    // The stored approval is what later lets detection ask for high accuracy instead of opening
    // the settings.
    expect(app.store.get('locApproved')).toBe(true);
    // The watch reads once and detection (high accuracy) reads again; one menu load serves both.
    expect(platform.position.reads).toBe(2);
    expect(platform.http.to('getMobileMenuList')).toHaveLength(1);
  });

  it('does nothing once the screen is left, so no other branch loads under the cart', async () => {
    const { controller, platform } = screen({ mode: 'M' });
    // Leaving comes before the state change, so a watch that still acted would be seen as a
    // position read.
    controller.leave();
    platform.diagnostics.changeState('android_on');
    await flush();
    expect(platform.position.reads).toBe(0);
    expect(platform.http.to('getMobileMenuList')).toHaveLength(0);
  });

  it('drops a position that arrives after the screen was left', async () => {
    const { controller, platform } = screen();
    // Opening has already started the read, and its result is delivered only by the flush below,
    // after the screen is gone.
    controller.leave();
    await flush();
    expect(platform.http.to('getMobileMenuList')).toHaveLength(0);
  });
});

describe('Go and the menu load', () => {
  // Mode M keeps detection from loading a menu of its own, so the menu requests in these tests
  // come from Go or retry. The area goes through the search, as a customer would pick it.
  function picked(name: string) {
    const t = screen({ mode: 'M' });
    const entry = t.controller.search.entries.value.find((e) => e.name === name)!;
    t.controller.search.pick(entry);
    return t;
  }

  it('asks for a delivery location when none is picked', () => {
    const { controller, platform } = screen({ mode: 'M' });
    controller.go();
    expect(platform.overlay.text).toBe(MESSAGES.choose);
    // The message stands for 2000 ms; the simulated clock moves only when told to.
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
  });

  it('loads the picked area menu and only then stores the area settings', async () => {
    const { app, platform, controller } = picked('Tambaram');
    // An earlier branch gives the store a value that must survive until the reply is in.
    app.store.set('branchid', 1);
    controller.go();
    // The header takes the name as soon as Go is pressed, before any reply.
    expect(app.view.geoArea.value).toBe('Tambaram');
    expect(platform.overlay.shown.at(-1)).toEqual({
      text: LOADING_MENU,
      busy: true,
      shape: 'menu',
    });
    // Still the old branch: storing the new one now would leave it beside the old menu if the load
    // failed.
    expect(app.store.get('branchid')).toBe(1);
    platform.http.last('getMobileMenuList').reply(200, menuReply());
    await flush();
    const svc = app.services.menuDataService;
    // All four values belong to Tambaram and arrive together with its menu.
    expect(svc.context.current()).toMatchObject({
      areacode: 13,
      branchid: 3,
      mincost: 200,
      deliveryCharge: 40,
    });
    expect(app.nav.state).toBe('show_menulist');
    expect(platform.overlay.text).toBeNull();
  });

  // The texts "HTTP 500", "time-out", "broken" and "offline" are markers that the chain below
  // turns into failures of the request; any other value is sent as the body of a 200 reply. Only
  // the two connection failures give the offline message.
  it.each([
    ['a refused reply', menuReply({ msg: 'failure' }), SERVER_MESSAGES.issues],
    ['an empty menu', menuReply({ menuList: [] }), SERVER_MESSAGES.issues],
    [
      'a menu of empty categories',
      menuReply({ menuList: [{ pid: 'A', items: [] }] }),
      SERVER_MESSAGES.issues,
    ],
    ['a reply without a menu list', menuReply({ menuList: undefined }), SERVER_MESSAGES.issues],
    ['a server error', 'HTTP 500', SERVER_MESSAGES.issues],
    ['a reply that is not JSON', '<html>Bad gateway</html>', SERVER_MESSAGES.issues],
    ['a time-out', 'time-out', SERVER_MESSAGES.issues],
    ['a broken connection', 'broken', OFFLINE_MESSAGE],
    ['no connection at all', 'offline', OFFLINE_MESSAGE],
  ])('stays, with the store as it was, after %s', async (_name, reply, message) => {
    const { app, platform, controller } = picked('Anna Nagar');
    const svc = app.services.menuDataService;
    // Fills the store with branch 1, area 11, minimum 150 and charge 25, so that any change made
    // by the failed load shows up.
    applyBranchOneMenu(svc);
    // The helper opens the controller without navigating, so the state is set here for the later
    // check that the screen was not left.
    app.nav.go('geofence', { type: 'M' });
    controller.go();
    const request = platform.http.last('getMobileMenuList');
    if (reply === 'HTTP 500') request.reply(500, 'Internal Server Error');
    else if (reply === 'time-out') request.timeout();
    else if (reply === 'broken') request.fail();
    else if (reply === 'offline') request.fail(new HttpOfflineError());
    else request.reply(200, reply);
    await flush();
    expect(app.nav.state).toBe('geofence');
    expect(platform.overlay.text).toBe(message);
    // The screen offers the same area again.
    expect(controller.retryArea.value?.area).toBe('Anna Nagar');
    expect(svc.context.current()).toMatchObject({
      branchid: 1,
      areacode: 11,
      mincost: 150,
      deliveryCharge: 25,
    });
    // The two categories of the earlier menu are still there, matching the branch settings checked
    // above.
    expect(app.store.get('menuList')).toHaveLength(2);
    // The header keeps the area's name; the customer may press Go again.
    expect(app.view.geoArea.value).toBe('Anna Nagar');
  });

  it('tries the failed area again on request, and forgets the failure once it loads', async () => {
    const { app, platform, controller } = picked('Tambaram');
    controller.go();
    platform.http.last('getMobileMenuList').reply(502, '');
    await flush();
    expect(platform.overlay.text).toBe(SERVER_MESSAGES.issues);
    expect(controller.retryArea.value?.id).toBe(13);
    // With the pick gone, the retry can only know the area from retryArea.
    controller.search.clearPick();
    controller.retry();
    // Cleared when the retry starts, not when it succeeds, so the offer is gone while the load
    // runs.
    expect(controller.retryArea.value).toBeNull();
    expect(platform.overlay.shown.at(-1)).toEqual({
      text: LOADING_MENU,
      busy: true,
      shape: 'menu',
    });
    platform.http.last('getMobileMenuList').reply(200, menuReply());
    await flush();
    expect(app.nav.state).toBe('show_menulist');
    expect(app.services.menuDataService.context.current().branchid).toBe(3);
    // The failed request and the retry; nothing else asked for a menu.
    expect(platform.http.to('getMobileMenuList')).toHaveLength(2);
  });

  it.each([
    ['an empty minimum and no delivery charge', { mincost: '' }],
    ['neither field', {}],
    ['null fields', { mincost: null, dcharge: null }],
  ])(
    'an area with %s gives minimum 0 and delivery charge 0, not the last area’s',
    async (_name, fields) => {
      // The base record has neither mincost nor dcharge, so in the row without fields they are
      // really absent.
      const area: DeliveryArea = {
        id: 14,
        area: 'Guindy',
        branchid: 4,
        latitude: 13.01,
        longitude: 80.21,
        ...fields,
      };
      const { app, platform } = screen({ mode: 'M', areas: [...AREAS, area] });
      const svc = app.services.menuDataService;
      // Puts a minimum of 150 and a charge of 25 in place; without them a value carried over could
      // not be told from a fresh 0.
      applyBranchOneMenu(svc);
      // Starts the load through the service directly, without a pick or Go.
      app.services.geoFenceService.showMenu(area);
      platform.http.last('getMobileMenuList').reply(200, menuReply());
      await flush();
      expect(svc.context.current()).toMatchObject({
        areacode: 14,
        branchid: 4,
        mincost: 0,
        deliveryCharge: 0,
      });
    },
  );

  it('applies only the latest of two loads, whatever order the replies come in', async () => {
    const { app, platform, controller } = picked('Adyar');
    controller.go();
    controller.search.pick(controller.search.entries.value.find((e) => e.name === 'Tambaram')!);
    controller.go();
    // Requests are listed in the order sent: Adyar first, Tambaram second.
    const [first, second] = platform.http.to('getMobileMenuList');
    second!.reply(200, menuReply({ menuList: [category('T', 'Tambaram menu', [1])] }));
    await flush();
    // The older reply comes last and is valid, so only a check on which load is the latest can
    // keep it out.
    first!.reply(200, menuReply({ menuList: [category('A', 'Adyar menu', [2])] }));
    await flush();
    expect(app.store.get('menuList')?.[0]?.pdesc).toBe('Tambaram menu');
    expect(app.services.menuDataService.context.current().branchid).toBe(3);
  });

  it('takes the nearest area from the position and loads its branch', async () => {
    const { app, platform } = screen({ position: NEAR_TAMBARAM });
    await flush();
    expect(app.view.geoArea.value).toBe('Tambaram');
    expect(platform.http.last('getMobileMenuList').url).toContain('branchid=3');
    // The service's own list ends up sorted nearest first, with area 13 moved from last to first.
    expect(app.services.geoFenceService.getGeoList()?.map((a) => a.id)).toEqual([13, 11, 12]);
  });

  it('loads no menu when no area has coordinates, and leaves the pick to the customer', async () => {
    // Empty text and a word are both unreadable, so every distance is Infinity and no area counts
    // as nearest.
    const unplaced = AREAS.map((a) => ({ ...a, latitude: '', longitude: 'east' }));
    const { app, platform, controller } = screen({ position: NEAR_TAMBARAM, areas: unplaced });
    await flush();
    expect(platform.http.to('getMobileMenuList')).toHaveLength(0);
    expect(app.view.geoArea.value).toBe(DEFAULT_TITLE);
    expect(platform.overlay.text).toBe(LOCATING_MESSAGES.notFound);
    // Picking by name needs no coordinates, so the same areas still lead to a menu.
    controller.search.pick(controller.search.entries.value.find((e) => e.name === 'Anna Nagar')!);
    controller.go();
    expect(platform.http.last('getMobileMenuList').url).toContain('branchid=2');
  });

  it('keeps the pick for a later visit within the launch', () => {
    const { controller, open } = picked('Adyar');
    controller.leave();
    // A new controller on the same app: the pick can only come from the geofence service, which
    // outlives the screen.
    const later = open();
    expect([later.search.picked.value?.id, later.search.query.value]).toEqual([11, 'Adyar']);
  });
});

describe('the carousel', () => {
  it('steps every 2000 ms and wraps from the last image to the first', () => {
    const { controller, platform, app } = screen({ mode: 'M' });
    // Set after opening; the slides are computed from this signal, so their addresses follow
    // without a new list.
    app.view.imgip.value = 'http://img.test/';
    expect(controller.carousel.slides.value.map((s) => s.src)).toEqual([
      'http://img.test/a.jpg',
      'http://img.test/b.jpg',
    ]);
    // One millisecond short of the step, then exactly on it. The next step gives (1 + 1 + 2) % 2 =
    // 0.
    platform.timers.advance(1999);
    expect(controller.carousel.slideIndex.value).toBe(0);
    platform.timers.advance(1);
    expect(controller.carousel.slideIndex.value).toBe(1);
    platform.timers.advance(2000);
    expect(controller.carousel.slideIndex.value).toBe(0);
  });

  it('waits for the image base address before it loads images', () => {
    const { controller } = screen({ mode: 'M' });
    // The slides already exist with their paths; only the address is null, so no wrong one is
    // requested.
    expect(controller.carousel.slides.value.map((s) => s.src)).toEqual([null, null]);
  });

  it('pauses while the page is hidden and stops when the screen is left', () => {
    const { controller, platform } = screen({ mode: 'M' });
    platform.lifecycle.setVisible(false);
    // Three ticks pass while hidden. Had they stepped, two slides would now stand at index 1, so 0
    // proves the pause.
    platform.timers.advance(6000);
    expect(controller.carousel.slideIndex.value).toBe(0);
    platform.lifecycle.setVisible(true);
    platform.timers.advance(2000);
    expect(controller.carousel.slideIndex.value).toBe(1);
    controller.leave();
    // Five ticks' worth, an odd number, so a carousel still running would have ended at 0.
    platform.timers.advance(10000);
    expect(controller.carousel.slideIndex.value).toBe(1);
  });

  it('shows the later slides once the launch has settled, or at a step before that', () => {
    const open = (settle: boolean) => {
      const t = createTestApp();
      // Held before the controller is built, because the carousel registers for the end of the
      // launch in its constructor.
      t.platform.timers.holdLaunch();
      // An empty list still counts as known, so opening asks for no branch list.
      t.app.services.geoFenceService.setGeoList([]);
      t.app.services.geoFenceService.setSliderList([{ imageurl: 'a.jpg' }, { imageurl: 'b.jpg' }]);
      const c = new GeoFenceController(controllerDeps(t), {
        state: 'geofence',
        params: { type: 'M' },
        visit: 1,
      });
      c.open();
      expect(c.carousel.restShown.value).toBe(false);
      if (settle) t.platform.timers.settleLaunch();
      else t.platform.timers.advance(2000);
      return c.carousel;
    };
    // The index tells the two ways apart: settling shows the pictures without moving, while the
    // timer reaches them by a step.
    expect(open(true)).toMatchObject({ restShown: { value: true }, slideIndex: { value: 0 } });
    expect(open(false)).toMatchObject({ restShown: { value: true }, slideIndex: { value: 1 } });
  });

  it('stands still for a customer who asks for reduced motion, but steps on request', () => {
    const t = createTestApp();
    // Set before the controller is built, since the carousel takes the preference as a fixed
    // constructor value.
    t.platform.device.reducedMotion = true;
    t.app.services.geoFenceService.setGeoList([]);
    t.app.services.geoFenceService.setSliderList([{ imageurl: 'a.jpg' }, { imageurl: 'b.jpg' }]);
    const c = new GeoFenceController(controllerDeps(t), {
      state: 'geofence',
      params: { type: 'M' },
      visit: 1,
    });
    c.open();
    t.platform.timers.advance(10000);
    expect(c.carousel.slideIndex.value).toBe(0);
    // Stepping by hand does not look at playing; back from 0 wraps to (0 - 1 + 2) % 2 = 1.
    c.carousel.step(-1);
    expect(c.carousel.slideIndex.value).toBe(1);
  });
});
