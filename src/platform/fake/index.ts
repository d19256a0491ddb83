// A whole platform of fakes for unit tests. Each fake is typed as the port it stands for, so
// the compiler checks it against the interface, and keeps its own test-side controls.

import type { Platform } from '../index';
import { FakeBrowser } from './browser';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDevice } from './device';
import { FakeHttp } from './http';
import { FakeInstall } from './install';
import { FakeLifecycle } from './lifecycle';
import { FakeLinks } from './links';
import { FakeLogger } from './log';
import { FakeDiagnostics, FakePosition } from './position';
import { FakePush } from './push';
import { FakeAddressBar } from './router';
import { FakeSanitizer } from './sanitize';
import { FakeShare } from './share';
import { FakeSms } from './sms';
import { MemoryStorage } from './storage';
import { FakeDialogs, FakeOverlay, FakeSpinner, FakeToast } from './ui';
import { FakeUpdates } from './updates';

export * from './browser';
export * from './clock';
export * from './connectivity';
export * from './device';
export * from './http';
export * from './install';
export * from './lifecycle';
export * from './links';
export * from './log';
export * from './position';
export * from './push';
export * from './router';
export * from './sanitize';
export * from './share';
export * from './sms';
export * from './storage';
export * from './ui';
export * from './updates';

/**
 * Narrows each port to its fake's class, so a test can reach controls such as `http.route` or
 * `timers.advance` without a cast, while code under test still takes the object as a plain
 * Platform.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  /**
   * Not tied to `timers`: advancing the clock never runs out a request's `timeoutMs`. A test calls
   * `timeout()` on the sent request instead.
   */
  http: FakeHttp;
  timers: FakeClock;
  address: FakeAddressBar;
  overlay: FakeOverlay;
  dialogs: FakeDialogs;
  toast: FakeToast;
  spinner: FakeSpinner;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  device: FakeDevice;
  /**
   * Readings reject until the test sets `next`, which starts as null.
   */
  position: FakePosition;
  diagnostics: FakeDiagnostics;
  push: FakePush;
  sms: FakeSms;
  connectivity: FakeConnectivity;
  /**
   * Starts with no offer, so `prompt()` gives 'unavailable' until `makeOffer()` is called.
   */
  install: FakeInstall;
  browser: FakeBrowser;
  share: FakeShare;
  sanitizer: FakeSanitizer;
  updates: FakeUpdates;
  log: FakeLogger;
}

/**
 * Each call builds new fakes, so recorded calls and clock time don't leak from one test to the
 * next. An override replaces a whole fake: `{ device: new FakeDevice('iOS') }` gives `appPlatform`
 * 'ios' and leaves the other ports at their defaults.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last so that they win over the defaults. A key present with the value
  // undefined would win too, and leave that port undefined.
  return {
    storage: new MemoryStorage(),
    http: new FakeHttp(),
    timers: new FakeClock(),
    address: new FakeAddressBar(),
    overlay: new FakeOverlay(),
    dialogs: new FakeDialogs(),
    toast: new FakeToast(),
    spinner: new FakeSpinner(),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
    device: new FakeDevice(),
    position: new FakePosition(),
    diagnostics: new FakeDiagnostics(),
    push: new FakePush(),
    sms: new FakeSms(),
    connectivity: new FakeConnectivity(),
    install: new FakeInstall(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    sanitizer: new FakeSanitizer(),
    updates: new FakeUpdates(),
    log: new FakeLogger(),
    ...overrides,
  } satisfies FakePlatform;
}
