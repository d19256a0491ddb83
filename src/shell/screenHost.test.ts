/*
 * Drives a ScreenHost with string-valued modules and checks what it shows and in which order
 * controllers are made, opened and left. Each test describes only the table rows it cares about,
 * then asks for visits and reads the host's shown value. The fake modules of a test write into one
 * shared journal, so a single ordered list covers several screens. Loading goes through promises,
 * so a test has to let them settle before it reads the result of a first visit.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';

import { FakeLogger, FakeOverlay, FakeClock } from '../platform/fake/index';
import { OverlayControl, SERVER_MESSAGES } from './overlay';
import type { ScreenModule } from './screen';
import { ScreenHost } from './screenHost';
import type { ScreenRow, ScreenTable } from './screenTable';
import type { Route, StateName } from './states';
import { testAddresses } from '../testing/testCore';

/** A module whose controllers write what happens to them into the journal. */
function fakeModule(name: string, journal: string[]): ScreenModule<string, string> {
  // The count belongs to the module object, not to a visit, so `menu#2` in the journal proves that
  // the same module was asked for a second controller.
  let made = 0;
  return {
    visit(app, route) {
      const id = `${name}#${++made}`;
      journal.push(`create ${id} for ${app} at visit ${route.visit}`);
      return {
        controller: {
          open: () => journal.push(`open ${id}`),
          leave: () => journal.push(`leave ${id}`),
        },
        view: `view of ${id}`,
      };
    },
  };
}

/** A loader the test settles by hand, counting its calls. */
function heldLoader(module: ScreenModule<string, string>) {
  // One entry per call of the loader, so the length shows how often the host really loaded, and
  // each call can be resolved or rejected separately from the test.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ScreenModule<string, string>>((resolve, reject) => {
      calls.push({ resolve: () => resolve(module), reject });
    });
  return { load, calls };
}

/**
 * A zero timeout runs only after the queued promise callbacks and those they queue in turn. The
 * host needs several such steps between a loader's result and the mount, so awaiting one resolved
 * promise could be too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the host over a row for every state. Without `later` the host fetches the next screens'
 * modules as part of the mount itself.
 */
function setUp(
  rows: Partial<Record<StateName, Partial<ScreenRow<string, string>>>>,
  later?: (run: () => void) => void,
) {
  const addresses = testAddresses();
  const table = {} as Record<StateName, ScreenRow<string, string>>;
  for (const state of Object.keys(addresses) as StateName[]) {
    // The test's own row is spread last and wins. A state the test does not name gets only its
    // address and title here, which the host treats as a screen without a module.
    table[state] = { ...addresses[state], title: `title of ${state}`, ...rows[state] };
  }
  const log = new FakeLogger();
  const overlay = new FakeOverlay();
  const host = new ScreenHost<string, string>(table as ScreenTable<string, string>, 'the app', {
    log,
    overlay: new OverlayControl(overlay, new FakeClock()),
    later,
  });
  // Incremented before use, so the first visit is number 1; the host ignores visit 0. Each call
  // also makes a new route object, which matters because the host compares routes by identity to
  // find the latest visit.
  let visits = 0;
  const go = (state: StateName): Route => {
    const route = { state, params: {}, visit: ++visits };
    host.visit(route);
    return route;
  };
  return { host, go, log, overlay };
}

describe('the screen host', () => {
  it('makes a new controller on every visit, leaves the one before first, then opens it', async () => {
    const journal: string[] = [];
    const menu = fakeModule('menu', journal);
    const cart = fakeModule('cart', journal);
    const { host, go } = setUp({
      show_menulist: { load: () => Promise.resolve(menu) },
      show_menucart: { load: () => Promise.resolve(cart) },
    });
    go('show_menulist');
    await settle();
    go('show_menucart');
    await settle();
    go('show_menulist');
    // Each `leave` stands before the next `create` because the host leaves the old controller
    // before it asks the module for a new one.
    expect(journal).toEqual([
      'create menu#1 for the app at visit 1',
      'open menu#1',
      'leave menu#1',
      'create cart#1 for the app at visit 2',
      'open cart#1',
      // The module is kept: the third visit shows at once, with a controller of its own.
      'leave cart#1',
      'create menu#2 for the app at visit 3',
      'open menu#2',
    ]);
    expect(host.shown.value).toMatchObject({
      route: { state: 'show_menulist', visit: 3 },
      view: 'view of menu#2',
    });
  });

  it('shows nothing before the navigator starts, and the title of a screen not built', () => {
    const { host, go } = setUp({});
    host.visit({ state: 'otherwise', params: {}, visit: 0 });
    expect(host.shown.value).toBeNull();
    // A row without a loader mounts synchronously, so no settling is needed before the checks.
    go('aboutus');
    expect(host.shown.value).toMatchObject({ controller: null, view: null });
    expect(host.shown.value?.row.title).toBe('title of aboutus');
  });

  it('keeps the screen before while a module loads, and drops a module that comes after a newer visit', async () => {
    const journal: string[] = [];
    const slow = heldLoader(fakeModule('combo', journal));
    const { host, go } = setUp({
      show_menulist: { load: () => Promise.resolve(fakeModule('menu', journal)) },
      choose_combo: { load: slow.load },
    });
    go('show_menulist');
    await settle();
    go('choose_combo');
    await settle();
    // Visit 2 is the latest one asked for, yet visit 1 is still shown, because nothing is mounted
    // until the module is there.
    expect(host.shown.value?.route.state).toBe('show_menulist');
    // The customer goes back to the menu before the chooser has arrived.
    go('show_menulist');
    slow.calls[0]!.resolve();
    await settle();
    expect(host.shown.value).toMatchObject({ route: { state: 'show_menulist', visit: 3 } });
    // Visit 2's callback finds visit 3 as the latest route and skips the mount, so the module's
    // `visit` has not run. That is why the next controller is still `combo#1`.
    expect(journal.filter((line) => line.includes('combo'))).toEqual([]);
    // The late module was kept: the next visit shows it without loading again.
    go('choose_combo');
    expect(host.shown.value?.view).toBe('view of combo#1');
    expect(slow.calls).toHaveLength(1);
  });

  it('loads a module once when it is visited again while it loads', async () => {
    const journal: string[] = [];
    const slow = heldLoader(fakeModule('cart', journal));
    const { host, go } = setUp({ show_menucart: { load: slow.load } });
    go('show_menucart');
    go('show_menucart');
    // The second visit finds the first load pending and shares its promise.
    expect(slow.calls).toHaveLength(1);
    slow.calls[0]!.resolve();
    await settle();
    // Both visits' callbacks run on that one promise, but only visit 2 is still the latest, so one
    // controller is made and not two.
    expect(journal).toEqual(['create cart#1 for the app at visit 2', 'open cart#1']);
    expect(host.shown.value?.route.visit).toBe(2);
  });

  it('keeps the screen and says why when a module fails to load; the next visit tries again', async () => {
    const journal: string[] = [];
    const flaky = heldLoader(fakeModule('cart', journal));
    const { host, go, log, overlay } = setUp({
      show_menulist: { load: () => Promise.resolve(fakeModule('menu', journal)) },
      show_menucart: { load: flaky.load },
    });
    go('show_menulist');
    await settle();
    go('show_menucart');
    flaky.calls[0]!.reject(new Error('offline'));
    await settle();
    expect(host.shown.value?.route.state).toBe('show_menulist');
    // No `leave menu#1` yet: the old controller is left only when a replacement is about to be
    // mounted.
    expect(journal).toEqual(['create menu#1 for the app at visit 1', 'open menu#1']);
    expect(overlay.text).toBe(SERVER_MESSAGES.connection);
    expect(log.lines.some((l) => l.message.includes('show_menucart failed to load'))).toBe(true);

    go('show_menucart');
    // The failed load was removed from the pending ones, so this visit calls the loader again
    // instead of receiving the old rejection.
    expect(flaky.calls).toHaveLength(2);
    flaky.calls[1]!.resolve();
    await settle();
    expect(host.shown.value?.view).toBe('view of cart#1');
    expect(journal.slice(-3)).toEqual([
      'leave menu#1',
      'create cart#1 for the app at visit 3',
      'open cart#1',
    ]);
  });

  it('fetches the screens likely next once a screen shows, and ignores a fetch that fails', async () => {
    const journal: string[] = [];
    const next = heldLoader(fakeModule('cart', journal));
    const { go } = setUp({
      show_menulist: {
        load: () => Promise.resolve(fakeModule('menu', journal)),
        next: ['show_menucart', 'choose_combo'],
      },
      show_menucart: { load: next.load },
      choose_combo: { load: () => Promise.reject(new Error('offline')) },
    });
    go('show_menulist');
    await settle();
    // The cart was fetched without being visited. The combo loader rejects in the same pass; the
    // host swallows that rejection, which would otherwise surface as unhandled and fail the run.
    expect(next.calls).toHaveLength(1);
    next.calls[0]!.resolve();
    await settle();
    go('show_menucart');
    // Fetched already: the cart shows at once.
    expect(journal.at(-1)).toBe('open cart#1');
  });

  it('fetches the screens likely next only once the shown screen is drawn, when asked to wait', async () => {
    const journal: string[] = [];
    const next = heldLoader(fakeModule('cart', journal));
    const waiting: (() => void)[] = [];
    const { go } = setUp(
      {
        show_menulist: {
          load: () => Promise.resolve(fakeModule('menu', journal)),
          next: ['show_menucart'],
        },
        show_menucart: { load: next.load },
      },
      (run) => waiting.push(run),
    );
    go('show_menulist');
    await settle();
    expect(journal.at(-1)).toBe('open menu#1');
    // The menu is already open while its fetch sits in `waiting`; the loader is called only when
    // the test runs the held function.
    expect(next.calls).toHaveLength(0);
    waiting.forEach((run) => run());
    expect(next.calls).toHaveLength(1);
  });

  it('follows the route signal', () => {
    const { host } = setUp({});
    const route = signal<Route>({ state: 'otherwise', params: {}, visit: 0 });
    // The effect runs at once with visit 0, which the host ignores, so nothing shows until the
    // route changes.
    const stop = host.follow(route);
    route.value = { state: 'aboutus', params: {}, visit: 1 };
    expect(host.shown.value?.route.state).toBe('aboutus');
    stop();
    route.value = { state: 'checkout', params: {}, visit: 2 };
    expect(host.shown.value?.route.state).toBe('aboutus');
  });

  it('follows only the route, not what a screen reads as it is made and opened', () => {
    const journal: string[] = [];
    const count = signal(0);
    // Reads the signal both while the controller is made and while it opens, the two places where
    // a read could subscribe the host's effect by accident.
    const reading: ScreenModule<string, string> = {
      visit() {
        journal.push(`create at ${count.value}`);
        return { controller: { open: () => journal.push(`open at ${count.value}`) }, view: '' };
      },
    };
    const { host } = setUp({ show_menulist: { load: () => Promise.resolve(reading) } });
    const route = signal<Route>({ state: 'otherwise', params: {}, visit: 0 });
    host.follow(route);
    return (async () => {
      route.value = { state: 'show_menulist', params: {}, visit: 1 };
      await settle();
      // The second visit is the one that matters. The first mounts from a promise callback,
      // outside the effect, where nothing is tracked; this one finds the module kept and mounts
      // inside the effect, where only `untracked` keeps `count` from becoming a dependency.
      route.value = { state: 'show_menulist', params: {}, visit: 2 };
      count.value = 1;
      count.value = 2;
      // Two visits give two pairs at 0. A tracked read would add pairs such as `create at 1` when
      // `count` changes.
      expect(journal).toEqual(['create at 0', 'open at 0', 'create at 0', 'open at 0']);
    })();
  });
});
