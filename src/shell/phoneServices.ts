// The phone's services, wired once per launch when the device reports ready: on a phone, the
// platform name, push registration and its notifications (phonePush.ts, loaded on a phone
// only); on every device, the offline alert. These handlers run outside any screen; they reach
// the store and open screens directly. The SMS watch that captures a verification code is
// smsCodeWatch.ts, which a verification under way runs while it waits for its code.

import { OFFLINE_MESSAGE } from '../server/apiClient';
import type { Core } from './core';

export type PhoneApp = Pick<Core, 'platform' | 'store' | 'config' | 'nav'>;

export function wirePhoneServices(app: PhoneApp): void {
  app.platform.lifecycle.onDeviceReady(() => onDeviceReady(app));
}

function onDeviceReady(app: PhoneApp): void {
  const { platform } = app;
  if (platform.device.isPhone) {
    import('./phonePush').then(
      (phonePush) => phonePush.startPhonePush(app),
      (error: unknown) => platform.log.warn('phone services: set-up stopped', error),
    );
  }
  platform.connectivity.onOffline(() => {
    void platform.dialogs.alert(OFFLINE_MESSAGE);
  });
}
