// What a phone does once the device is ready: it keeps the platform name and registers for
// push notifications, whose messages it handles (a feedback request opens the feedback
// screen, a sound of the app's list plays). phoneServices.ts loads this module on a phone only.

import { isRecord } from '../model/values';
import type { PushEvent } from '../platform/push';
import type { PhoneApp } from './phoneServices';

/**
 * The sounds the app has: a notification names one of these, or none plays. (A name is never
 * taken as a file or an address.)
 */
export const APP_SOUNDS = ['bell', 'chime', 'beep'] as const;

export function isAppSound(name: string): name is (typeof APP_SOUNDS)[number] {
  return (APP_SOUNDS as readonly string[]).includes(name);
}

function isAndroid(platformName: string): boolean {
  return (
    platformName === 'android' || platformName === 'Android' || platformName === 'amazon-fireos'
  );
}

export function startPhonePush(app: PhoneApp): void {
  const { platform, store, config } = app;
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

function playSound(app: PhoneApp, name: string): void {
  if (isAppSound(name)) app.platform.push.playSound(name);
  else if (name !== '') app.platform.log.info(`push: no sound of the app is named ${name}`);
}
