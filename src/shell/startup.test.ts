/*
 * Runs the whole start-up on fake platform services and checks its version check, what it leaves
 * in the store and how the back button behaves afterwards. Server replies and dialog answers are
 * set before start-up runs, because the check goes out during that call. Tests that depend on the
 * reply flush pending promises first, and time moves only when a test advances the fake timers.
 */
import { describe, expect, it } from 'vitest';

import { FakeDevice, flush, MemoryStorage } from '../platform/fake/index';
import { runStartup, EXIT_TOAST } from './startup';
import { UPDATE_TITLE } from './versionUpdate';
import { createTestCore } from '../testing/testCore';

/** The shell on fakes, as `app`: what these tests reach of the app is the shell's own. */
function shellApp(...args: Parameters<typeof createTestCore>) {
  // The core is given a second name, `app`, while the fakes stay reachable beside it.
  const t = createTestCore(...args);
  return { ...t, app: t.core };
}

/**
 * Each launch gets empty storage and an Android device unless told otherwise. Passing the same
 * storage twice plays a later launch of one installation.
 */
function launch(options: { storage?: MemoryStorage; platform?: string; version?: unknown } = {}) {
  const t = shellApp({
    storage: options.storage ?? new MemoryStorage(),
    device: new FakeDevice(options.platform ?? 'Android'),
  });
  if (options.version !== undefined) {
    t.platform.http.route('zefar/getversion', options.version);
  }
  runStartup(t.app);
  return t;
}

describe('start-up', () => {
  it('sends the version check first, with the restaurant id in the path and nothing else', () => {
    const { platform } = launch();
    // Nothing is flushed before this, so the request must already be sent when start-up returns,
    // and it must be the only one.
    expect(platform.http.sent).toHaveLength(1);
    const check = platform.http.sent[0]!;
    expect(check.method).toBe('GET');
    expect(check.url).toBe(
      'http://app.test/RestaurantApp/onlineorder/zefar/getversion?restid=100005',
    );
  });

  it('leaves only isReset and couponid in the store after the first launch of an installation', () => {
    const storage = new MemoryStorage();
    storage.setItem('velmor.addedItems', '[{"id":1}]'); // from a wiped or foreign install
    const { app } = launch({ storage });
    // Sorted so that the order of writing does not matter. The cart entry seeded above must be
    // gone, although it was in storage before the launch.
    expect(app.store.keys().sort()).toEqual(['couponid', 'isReset']);
    expect(app.store.get('isReset')).toBe(true);
    expect(app.store.get('couponid')).toBe(0);
    expect(app.view.geoArea.value).toBe('Velmor Vedidize');
  });

  it('keeps what the last run stored on a later launch, and only sets couponid back to 0', () => {
    const storage = new MemoryStorage();
    const first = launch({ storage });
    first.app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 2 }]);
    first.app.store.set('couponid', 42);
    first.app.store.set('isuserlogin', true);

    // A new core over the same storage, so whatever is still there has passed through storage and
    // not through memory.
    const second = launch({ storage });
    expect(second.app.store.get('addedItems')).toEqual([
      { id: 1, name: 'Dal', price: '90', qty: 2 },
    ]);
    // The 42 stored by the first run is back to 0, while the cart beside it is untouched.
    expect(second.app.store.get('couponid')).toBe(0);
    expect(second.app.view.myuserlogin.value).toBe(true);
  });
});

describe('version check', () => {
  // The cases turn on 350 against 351: an equal number shows no dialog, one higher does, also when
  // it comes as text. Only the field of the running platform counts, so a high iOS number is
  // ignored on Android, and a desktop browser ignores both. Missing fields or a list in place of
  // an object count as no update.
  it.each([
    ['equal Android version', 'Android', { androidversion: 350, iosversion: 999 }, false],
    [
      'higher Android version on Android',
      'Android',
      { androidversion: 351, updateText: 'New!' },
      true,
    ],
    ['higher version sent as text', 'Android', { androidversion: '351' }, true],
    [
      'higher iOS version only, on Android',
      'Android',
      { androidversion: 350, iosversion: 400 },
      false,
    ],
    ['higher iOS version on iOS', 'iOS', { iosversion: 351 }, true],
    [
      'higher version on a desktop browser',
      'Chrome',
      { androidversion: 999, iosversion: 999 },
      false,
    ],
    ['missing fields', 'Android', { updateText: 'x' }, false],
    ['a reply that is a list', 'Android', [{ androidversion: 999 }], false],
  ])('%s: dialog shown %s', async (_case, platformName, reply, shown) => {
    const { platform } = launch({ platform: platformName, version: reply });
    await flush();
    // Filtered by title, so a dialog raised for another reason cannot change the count.
    const dialogs = platform.dialogs.asked.filter((d) => d.title === UPDATE_TITLE);
    expect(dialogs.length).toBe(shown ? 1 : 0);
  });

  it('shows the server text; confirming opens the store page and exits 2000 ms later', async () => {
    // Built without `launch`, since the store address and the dialog answer have to be in place
    // before start-up runs.
    const t = shellApp(
      { device: new FakeDevice('Android') },
      { APP_PLAY_STORE_URL: 'https://store.example/velmor' },
    );
    t.platform.http.route('zefar/getversion', { androidversion: 351, updateText: 'Please update' });
    t.platform.dialogs.answerNext(true);
    runStartup(t.app);
    await flush();
    expect(t.platform.dialogs.asked[0]).toMatchObject({
      title: UPDATE_TITLE,
      text: 'Please update',
    });
    expect(t.platform.links.opened).toEqual(['https://store.example/velmor']);
    // Stepping to 1999 and then by 1 pins the exit to exactly 2000 ms after the confirmation.
    t.platform.timers.advance(1999);
    expect(t.platform.lifecycle.exited).toBe(0);
    t.platform.timers.advance(1);
    expect(t.platform.lifecycle.exited).toBe(1);
  });

  it('exits at once when the update is declined', async () => {
    const t = shellApp();
    t.platform.http.route('zefar/getversion', { androidversion: 351 });
    t.platform.dialogs.answerNext(false);
    runStartup(t.app);
    await flush();
    // No timer is advanced here, so the exit cannot be waiting on the delay used after a
    // confirmation.
    expect(t.platform.lifecycle.exited).toBe(1);
    expect(t.platform.links.opened).toEqual([]);
  });

  it.each([
    ['a newer web build is served: it reloads into it', true, 1],
    ['no newer web build: the customer stays in the app', false, 0],
  ])('on the web app, confirming looks for the new build; %s', async (_case, found, applied) => {
    const t = shellApp(
      { device: new FakeDevice('Android') },
      { APP_PLAY_STORE_URL: 'https://store.example/velmor' },
    );
    // Switches the fake to updating in place. The store address is configured all the same, so the
    // empty list of opened links below shows that it is passed over.
    t.platform.updates.inPlace = true;
    t.platform.updates.nextCheck = found;
    t.platform.http.route('zefar/getversion', { androidversion: 351, updateText: 'Please update' });
    t.platform.dialogs.answerNext(true);
    runStartup(t.app);
    await flush();
    expect(t.platform.updates.checks).toBe(1);
    // The check runs once in both cases; only a build that was found is applied.
    expect(t.platform.updates.applied).toBe(applied);
    // No store page and no exit on the web: the page itself is the app.
    t.platform.timers.advance(5000);
    // The 5000 ms just advanced lie well past the 2000 ms exit delay, so a pending exit would have
    // shown up by now.
    expect(t.platform.links.opened).toEqual([]);
    expect(t.platform.lifecycle.exited).toBe(0);
  });

  it('ignores a failed or unreadable check: no dialog, start-up goes on', async () => {
    const t = shellApp();
    t.platform.http.route('zefar/getversion', 'not json at all');
    runStartup(t.app);
    await flush();
    // Not filtered by title: a failed check must raise no dialog of any kind, only a log line.
    expect(t.platform.dialogs.asked).toEqual([]);
    expect(t.platform.log.lines.some((l) => l.message.includes('version check failed'))).toBe(true);
    // The first-launch set-up of the store is in place despite the failed check.
    expect(t.app.store.get('isReset')).toBe(true);
  });
});

describe('back button', () => {
  it('shows the toast on the first press and exits on a second press within 5000 ms', () => {
    const { platform } = launch();
    platform.lifecycle.pressBack();
    expect(platform.toast.shown).toEqual([
      { text: EXIT_TOAST, options: { durationMs: 5000, bottomOffsetPx: 40 } },
    ]);
    // The last millisecond inside the window; the next test takes 5000, where the window is
    // already closed.
    platform.timers.advance(4999);
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('starts over after the window has passed', () => {
    const { platform } = launch();
    platform.lifecycle.pressBack();
    platform.timers.advance(5000);
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exited).toBe(0);
    // The press at 5000 ms counts as a first press again: it shows a second toast and opens a new
    // window, in which the third press exits.
    expect(platform.toast.shown).toHaveLength(2);
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('stays with the toast alone where there is no way out (a web page first in its tab)', () => {
    const { platform } = launch();
    // Set after the launch, so the presses must consult it when they happen and not a value kept
    // from start-up.
    platform.lifecycle.canLeaveByBack = false;
    platform.lifecycle.pressBack();
    platform.lifecycle.pressBack();
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exited).toBe(0);
    // Each press shows the toast again, including those that would have exited if there were a way
    // out.
    expect(platform.toast.shown.map((t) => t.text)).toEqual([EXIT_TOAST, EXIT_TOAST, EXIT_TOAST]);
    // The window still closes 5000 ms after the first press.
    platform.timers.advance(5000);
    platform.lifecycle.canLeaveByBack = true;
    platform.lifecycle.pressBack();
    // Leaving is possible again, but the old window has closed, so this press only opens a new one
    // and the next press exits.
    expect(platform.lifecycle.exited).toBe(0);
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('counts a press made while the drawer is open, and leaves the drawer open', () => {
    const { platform, app } = launch();
    app.drawer.open();
    platform.lifecycle.pressBack();
    // The press went to the exit count and did not close the drawer; the second press then exits
    // as it would with the drawer shut.
    expect(app.drawer.isOpen.value).toBe(true);
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exited).toBe(1);
  });
});
