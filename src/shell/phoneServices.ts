// The phone's services, wired once per launch when the device reports ready: on a phone, the
// platform name, push registration and its notifications, and the SMS watch that captures
// the verification code (phoneFeatures.ts, loaded on a phone only); on every device, the
// offline alert. These handlers run outside any screen; they reach the store and open
// screens directly.

import { OFFLINE_MESSAGE } from '../server/apiClient';
import type { Core } from './core';

export const OFFLINE_ALERT = OFFLINE_MESSAGE;

/** What the phone services hand on to the screens' services. */
export interface PhoneHandlers {
  /** The verification code captured from an SMS, for the verification screen. */
  takeSmsCode(code: string): void;
}

export interface PhoneApp extends Pick<Core, 'platform' | 'store' | 'config' | 'nav'> {
  handlers: PhoneHandlers;
}

export function wirePhoneServices(
  core: Pick<Core, 'platform' | 'store' | 'config' | 'nav'>,
  handlers: PhoneHandlers,
): void {
  const app: PhoneApp = { ...core, handlers };
  app.platform.lifecycle.onDeviceReady(() => onDeviceReady(app));
}

function onDeviceReady(app: PhoneApp): void {
  const { platform } = app;
  if (platform.device.isPhone) {
    import('./phoneFeatures').then(
      (features) => features.startPhoneFeatures(app),
      (error: unknown) => platform.log.warn('phone services: set-up stopped', error),
    );
  }
  platform.connectivity.onOffline(() => {
    void platform.dialogs.alert(OFFLINE_ALERT);
  });
}
