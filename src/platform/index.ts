// Every port the logic may use, gathered so that the composition root (main.tsx) and the test
// fakes (fake/index.ts) each build one whole set.

import type { DeviceInfo } from './device';
import type { AppLifecycle } from './lifecycle';
import type { ExternalLinks } from './links';
import type { InAppBrowser } from './browser';
import type { Connectivity } from './connectivity';
import type { HttpClient } from './http';
import type { AppInstall } from './install';
import type { Logger } from './log';
import type { LocationDiagnostics, PositionService } from './position';
import type { PushRegistration } from './push';
import type { AddressBar } from './router';
import type { HtmlSanitizer } from './sanitize';
import type { ShareSheet } from './share';
import type { SmsWatch } from './sms';
import type { KeyValueStorage } from './storage';
import type { Timers } from './timers';
import type { BlockingOverlay, BusySpinner, Dialogs, Toast } from './ui';
import type { AppUpdates } from './updates';

/**
 * No member is optional, so a set that leaves out a port fails to compile, and a port added here
 * must be supplied wherever a whole set is built. The imports are types only, so this module loads
 * no implementation.
 */
export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
  timers: Timers;
  address: AddressBar;
  overlay: BlockingOverlay;
  dialogs: Dialogs;
  toast: Toast;
  spinner: BusySpinner;
  lifecycle: AppLifecycle;
  links: ExternalLinks;
  device: DeviceInfo;
  /**
   * Gives the reading itself; the location mode, the way to the settings and the state watch come
   * from diagnostics.
   */
  position: PositionService;
  diagnostics: LocationDiagnostics;
  push: PushRegistration;
  /**
   * Ask available() before relying on it: where that is false, start has no SMS to hand over.
   */
  sms: SmsWatch;
  connectivity: Connectivity;
  install: AppInstall;
  browser: InAppBrowser;
  share: ShareSheet;
  sanitizer: HtmlSanitizer;
  updates: AppUpdates;
  log: Logger;
}
