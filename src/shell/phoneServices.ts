// The phone's services: wired once per launch when the device reports ready, the platform
// name, push registration and its notifications (a feedback request opens the feedback
// screen) and the offline alert; and the SMS watch that captures the verification code, which
// runs only while a verification waits for its code (SmsCodeWatch). These handlers run outside
// any screen; they reach the store and open screens directly.
//
// The SMS watch is not started at launch: a waiting WebOTP request keeps the page out of the
// browser's back-forward cache and holds the phone's SMS listener for nothing, so the user
// service starts it when a verification begins and stops it when the verification ends.

import { isRecord } from '../model/values';
import type { Logger } from '../platform/log';
import type { PushEvent } from '../platform/push';
import type { SmsWatch } from '../platform/sms';
import type { Dialogs } from '../platform/ui';
import type { Core } from './core';
import type { LocalStore } from './localStore';

export const OFFLINE_ALERT = 'You are offline! Please connect to the internet';
export const SMS_START_FAILED = 'failed to start watching';
export const SMS_STOP_FAILED = 'failed to stop watching';

/**
 * The sounds the app has: a notification names one of these, or none plays. (A name is never
 * taken as a file or an address.)
 */
export const APP_SOUNDS = ['bell', 'chime', 'beep'] as const;

export function isAppSound(name: string): name is (typeof APP_SOUNDS)[number] {
  return (APP_SOUNDS as readonly string[]).includes(name);
}

type PhoneApp = Pick<Core, 'platform' | 'store' | 'config' | 'nav'>;

export function wirePhoneServices(app: PhoneApp): void {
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
        if (sound !== undefined) playSound(app, sound);
      }
      if (event.coldstart) platform.log.info('push: the app was opened from a notification');
      break;
    }
    case 'ios':
      if (event.alert !== undefined) openFeedback(app);
      if (event.sound !== undefined) playSound(app, event.sound);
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

function playSound(app: PhoneApp, name: string): void {
  if (isAppSound(name)) app.platform.push.playSound(name);
  else if (name !== '') app.platform.log.info(`push: no sound of the app is named ${name}`);
}

export interface SmsCodeWatchDeps {
  sms: SmsWatch;
  store: LocalStore;
  dialogs: Pick<Dialogs, 'alert'>;
  log: Logger;
  /** The captured code, for the verification screen (memory only). */
  takeSmsCode(code: string): void;
}

/**
 * The SMS watch of the verification under way. While it runs, the first SMS that carries a
 * code, arriving while `watchStatus` is true, hands the code on, stores `pinverified` and stops
 * the watch.
 */
export class SmsCodeWatch {
  private running = false;

  constructor(private readonly deps: SmsCodeWatchDeps) {}

  /** False where no SMS can be captured: the customer types the PIN from the start. */
  canCapture(): boolean {
    return this.deps.sms.available();
  }

  /** Starts watching for the SMS sent to `mobile`; nothing while it already runs. */
  start(mobile: string): void {
    const { sms, store, dialogs, log } = this.deps;
    if (this.running) return;
    if (!sms.available()) {
      log.info('sms: no SMS can be captured here; the PIN is typed');
      return;
    }
    this.running = true;
    sms
      .start(
        (body) => {
          // Only a verification that waits for its code takes an SMS; the watch goes on otherwise.
          if (!this.running || store.get('watchStatus') !== true) return;
          const code = codeOfSms(body);
          if (code === null) return;
          this.deps.takeSmsCode(code);
          store.set('pinverified', true);
          this.stop();
        },
        { mobile },
      )
      .catch(() => {
        this.running = false;
        void dialogs.alert(SMS_START_FAILED);
      });
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.deps.sms.stop().catch(() => {
      void this.deps.dialogs.alert(SMS_STOP_FAILED);
    });
  }
}
