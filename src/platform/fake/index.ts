// A whole platform of fakes for unit tests. Each fake is typed as the port it stands for, so
// the compiler checks it against the interface, and keeps its own test-side controls.

import type { Platform } from '../index';
import { FakeAddressBar, FakeDevice, FakeLifecycle, FakeLinks, FakeUpdates } from './app';
import { FakeClock } from './clock';
import { FakeHttp } from './http';
import { FakeInstall } from './install';
import {
  FakeBrowser,
  FakeConnectivity,
  FakeDiagnostics,
  FakeLogger,
  FakePosition,
  FakePush,
  FakeSanitizer,
  FakeShare,
  FakeSms,
} from './services';
import { MemoryStorage } from './storage';
import { FakeDialogs, FakeOverlay, FakeSpinner, FakeToast } from './ui';

export * from './app';
export * from './clock';
export * from './http';
export * from './install';
export * from './services';
export * from './storage';
export * from './ui';

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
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
  position: FakePosition;
  diagnostics: FakeDiagnostics;
  push: FakePush;
  sms: FakeSms;
  connectivity: FakeConnectivity;
  install: FakeInstall;
  browser: FakeBrowser;
  share: FakeShare;
  sanitizer: FakeSanitizer;
  updates: FakeUpdates;
  log: FakeLogger;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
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
