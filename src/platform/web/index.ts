// The browser's platform: every port with its web implementation. Only main.tsx calls this.
// It resolves once the stored values are readable (large ones are read from IndexedDB).

import type { Platform } from '../index';
import { createWebDevice, createWebLinks, WebLifecycle } from './app';
import { WebHistory } from './history';
import { createWebHttp } from './http';
import { createConsoleLogger } from './log';
import { createWebPosition, WebLocationDiagnostics } from './position';
import {
  createWebConnectivity,
  createWebInAppBrowser,
  createWebSanitizer,
  createWebShare,
  createWebSms,
  setWebBadge,
} from './services';
import { playAppSound } from './sounds';
import { createWebStorage } from './storage';
import { createWebTimers } from './timers';
import { createWebPush } from './webPush';
import { WebDialogs, WebOverlay, WebSpinner, WebToast } from './ui';

export async function createWebPlatform(): Promise<Platform> {
  const storage = await createWebStorage();
  const history = new WebHistory();
  const dialogs = new WebDialogs();
  const toast = new WebToast();
  const device = createWebDevice();
  const push = createWebPush({
    publicKey: __APP_WEB_PUSH_KEY__,
    setBadge: setWebBadge,
    playSound: playAppSound,
  });
  // A development build answers SMS and push through the reference server's development
  // phone; a production build has neither the branch nor the module.
  const devPhone = __APP_DEV_PHONE__ ? await import('./devPhone') : null;
  return {
    storage,
    http: createWebHttp(),
    timers: createWebTimers(),
    address: history,
    overlay: new WebOverlay(),
    dialogs,
    toast,
    spinner: new WebSpinner(),
    lifecycle: new WebLifecycle(history),
    links: createWebLinks(),
    device,
    position: createWebPosition(),
    diagnostics: new WebLocationDiagnostics(dialogs, device.platform !== 'iOS'),
    push: devPhone !== null ? devPhone.createDevPush(push) : push,
    sms: devPhone !== null ? devPhone.createDevSms() : createWebSms(),
    connectivity: createWebConnectivity(),
    browser: createWebInAppBrowser(),
    share: createWebShare(toast),
    sanitizer: createWebSanitizer(),
    log: createConsoleLogger(),
  } satisfies Platform;
}
