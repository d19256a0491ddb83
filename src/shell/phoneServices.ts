// The phone's services, wired once per launch when the device reports ready: the platform
// name, push registration and its notifications (a feedback request opens the feedback
// screen), the SMS watch that captures the verification code, and the offline alert. These
// handlers run outside any screen; they reach the store and open screens directly.

import { isRecord } from '../model/values';
import type { PushEvent } from '../platform/push';
import type { Core } from './core';

export const OFFLINE_ALERT = 'You are offline! Please connect to the internet';
export const SMS_NOT_READY = 'SMS plugin not ready';
export const SMS_START_FAILED = 'failed to start watching';
export const SMS_STOP_FAILED = 'failed to stop watching';

/** What the phone services hand on to the screens' services. */
export interface PhoneHandlers {
  /** The verification code captured from an SMS, for the verification screen. */
  takeSmsCode(code: string): void;
}

interface PhoneApp extends Pick<Core, 'platform' | 'store' | 'config' | 'nav'> {
  handlers: PhoneHandlers;
}

export function wirePhoneServices(
  core: Pick<Core, 'platform' | 'store' | 'config' | 'nav'>,
  handlers: PhoneHandlers,
): void {
  const app: PhoneApp = { ...core, handlers };
  app.platform.lifecycle.onDeviceReady(() => onDeviceReady(app));
}

function isAndroid(platformName: string): boolean {
  return (
    platformName === 'android' || platformName === 'Android' || platformName === 'amazon-fireos'
  );
}

function onDeviceReady(app: PhoneApp): void {
  const { platform, store, config } = app;
  if (platform.device.isPhone) {
    try {
      // The status bar needs nothing here: the page keeps clear of it through the safe-area
      // insets of the shell's stylesheet.
      store.set('device', platform.device.platform);
      const android = isAndroid(platform.device.platform);
      platform.push.register(
        { platform: android ? 'android' : 'ios', senderId: config.pushSenderId },
        (event) => handlePush(app, event),
      );
      startSmsWatch(app);
    } catch (error) {
      // A failing step ends the steps that remain; the app works without them.
      platform.log.warn('phone services: set-up stopped', error);
    }
  }
  platform.connectivity.onOffline(() => {
    void platform.dialogs.alert(OFFLINE_ALERT);
  });
}

function openFeedback(app: PhoneApp): void {
  app.store.set('notifystatus', 'Y');
  app.nav.go('feedback');
}

function handlePush(app: PhoneApp, event: PushEvent): void {
  const { platform, store } = app;
  switch (event.kind) {
    case 'registered':
      if (event.registrationId !== '') {
        store.set('registerid', event.registrationId);
        store.set('notifystatus', '');
      }
      break;
    case 'error':
      platform.log.warn(`push: ${event.message}`);
      break;
    case 'message': {
      const payload = isRecord(event.payload) ? event.payload : {};
      if (payload.id === 'Y') openFeedback(app);
      if (event.foreground) {
        const sound =
          event.soundname ?? (typeof payload.sound === 'string' ? payload.sound : undefined);
        if (sound !== undefined && sound !== '') platform.push.playSound(sound);
      }
      if (event.coldstart) platform.log.info('push: the app was opened from a notification');
      break;
    }
    case 'ios':
      if (event.alert !== undefined) openFeedback(app);
      if (event.sound !== undefined && event.sound !== '') platform.push.playSound(event.sound);
      if (event.badge !== undefined) platform.push.setBadge(event.badge);
      break;
    case 'other':
      platform.log.info(`push: event ${event.event}`);
      break;
  }
}

/**
 * The code stands after the first "-" of the body (up to the next one), trimmed; a body
 * without "-" carries none.
 */
export function codeOfSms(body: string): string | null {
  const pieces = body.split('-');
  if (pieces.length < 2) return null;
  return (pieces[1] ?? '').trim();
}

function startSmsWatch(app: PhoneApp): void {
  const { platform, store } = app;
  if (!platform.sms.available()) {
    void platform.dialogs.alert(SMS_NOT_READY);
    return;
  }
  let captured = false;
  platform.sms
    .start((body) => {
      // Only a verification that waits for its code takes an SMS; the watch goes on otherwise.
      if (captured || store.get('watchStatus') !== true) return;
      const code = codeOfSms(body);
      if (code === null) return;
      captured = true;
      app.handlers.takeSmsCode(code);
      store.set('pinverified', true);
      platform.sms.stop().catch(() => {
        void platform.dialogs.alert(SMS_STOP_FAILED);
      });
    })
    .catch(() => {
      void platform.dialogs.alert(SMS_START_FAILED);
    });
}
