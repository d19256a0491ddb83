/*
 * Checks how the web location diagnostics turn a site's permission and the answers to its prompt
 * into location modes, request results and watched states. A fake browser holds one permission
 * state and is installed as the global navigator, so the real class runs against it unchanged. The
 * permission query answers through promises, so tests that depend on its listener or on an
 * unawaited call let the pending work finish first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeDialogs } from '../fake/ui';
import type { LocationState } from '../position';
import { ALLOW_LOCATION_HELP, WebLocationDiagnostics } from './position';

/** A browser's location permission and position service, driven by the test. */
class FakeBrowserLocation {
  state: PermissionState = 'prompt';
  /** What the next position request does: the answer to the prompt, or a position error. */
  answer: 'allow' | 'deny' | 'unavailable' = 'allow';
  /**
   * Counts position requests, refused ones too, so that zero proves the browser was not asked.
   */
  asked = 0;
  private listeners: (() => void)[] = [];
  /**
   * Arrow functions, so that they still read this object when called through the navigator built
   * below.
   */
  readonly status = {
    get: () => this.state,
    addEventListener: (_: string, listener: () => void) => this.listeners.push(listener),
  };

  /**
   * Without permissions the key is left out altogether: the class tests for it with "in", which an
   * undefined value would pass.
   */
  navigator(withPermissions = true): object {
    const status = this.status;
    const permissionStatus = {
      // A getter, because the class keeps the status object from its one query and must see later
      // states through it.
      get state() {
        return status.get();
      },
      addEventListener: status.addEventListener,
    };
    return {
      geolocation: {
        getCurrentPosition: (
          ok: (p: { coords: { latitude: number; longitude: number } }) => void,
          fail: (e: { code: number; message: string }) => void,
        ) => {
          this.asked++;
          if (this.state === 'denied') return fail({ code: 1, message: 'denied' });
          if (this.answer === 'unavailable') return fail({ code: 2, message: 'unavailable' });
          if (this.answer === 'deny') {
            this.change('denied');
            return fail({ code: 1, message: 'denied' });
          }
          // The change event fires before the position is delivered, so the class hears of the
          // grant twice: from its listener, then from its own request.
          this.change('granted');
          ok({ coords: { latitude: 13, longitude: 80 } });
        },
      },
      ...(withPermissions
        ? { permissions: { query: () => Promise.resolve(permissionStatus) } }
        : {}),
    };
  }

  /** The browser's permission changes, with its change event. */
  change(state: PermissionState): void {
    // As in a browser, setting the same state again sends no event.
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

function install(browser: FakeBrowserLocation, withPermissions = true): void {
  // Configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: browser.navigator(withPermissions),
    configurable: true,
    writable: true,
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, such as the one that attaches
 * the change listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function diagnostics(android = true) {
  const browser = new FakeBrowserLocation();
  install(browser);
  const dialogs = new FakeDialogs();
  const diag = new WebLocationDiagnostics(dialogs, android);
  const heard: LocationState[] = [];
  // Setting the watch also starts the permission query, whose listener is attached only once its
  // promise resolves.
  diag.setStateWatch((s) => heard.push(s));
  return { browser, dialogs, diag, heard };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('the location permission as the location mode', () => {
  it.each([
    ['granted', 'high_accuracy', true],
    ['prompt', 'device_only', true],
    ['denied', 'location_off', false],
  ] as const)('%s reads as %s', async (state, mode, canAsk) => {
    const { browser, diag } = diagnostics();
    // Set directly, not through change(), so that no event is sent; the mode comes from the live
    // state.
    browser.state = state;
    expect(await diag.getLocationMode()).toBe(mode);
    expect(await diag.canRequestHighAccuracy()).toBe(canAsk);
  });

  it('treats a browser without the Permissions API as not yet asked', async () => {
    const browser = new FakeBrowserLocation();
    install(browser, false);
    const diag = new WebLocationDiagnostics(new FakeDialogs(), true);
    expect(await diag.getLocationMode()).toBe('device_only');
    expect(await diag.requestHighAccuracy()).toBe('granted');
    // Once the prompt was allowed, the app knows it even without the API.
    expect(await diag.getLocationMode()).toBe('high_accuracy');
  });
});

describe('asking and the state watch', () => {
  it('reports an allowed prompt once, though the change event reports it too', async () => {
    const { diag, heard } = diagnostics();
    // Lets the query record "prompt" as the last state and attach its listener; otherwise the
    // change event would not be heard and the double report not tested.
    await settle();
    expect(await diag.requestHighAccuracy()).toBe('granted');
    await settle();
    expect(heard).toEqual(['android_on']);
  });

  it.each([
    ['deny', 'declined'],
    ['unavailable', 'failed'],
  ] as const)('a prompt answered "%s" gives %s', async (answer, result) => {
    const { browser, diag } = diagnostics();
    browser.answer = answer;
    expect(await diag.requestHighAccuracy()).toBe(result);
  });

  // Both changes start from "prompt", so each is a real change and gives exactly one report.
  it.each([
    [true, 'granted', 'android_on'],
    [true, 'denied', 'android_off'],
    [false, 'granted', 'ios_granted_when_in_use'],
    [false, 'denied', 'ios_denied'],
  ] as const)('android %s: a change to %s is heard as %s', async (android, state, heardAs) => {
    const { browser, heard } = diagnostics(android);
    await settle();
    browser.change(state);
    expect(heard).toEqual([heardAs]);
  });

  it('explains how to allow location once the site is blocked, and asks while it is not', async () => {
    const { browser, dialogs, diag, heard } = diagnostics();
    browser.state = 'denied';
    diag.openLocationSettings();
    await settle();
    expect(dialogs.alerts).toEqual([ALLOW_LOCATION_HELP]);
    expect(browser.asked).toBe(0);

    // Again without an event: the second call must read the state afresh, find "prompt" and make
    // the one request.
    browser.state = 'prompt';
    diag.openLocationSettings();
    await settle();
    expect(browser.asked).toBe(1);
    expect(heard.at(-1)).toBe('android_on');
  });
});
