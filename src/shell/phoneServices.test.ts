import { describe, expect, it } from 'vitest';

import { FakeDevice, flush } from '../platform/fake/index';
import {
  codeOfSms,
  OFFLINE_ALERT,
  SMS_NOT_READY,
  SMS_START_FAILED,
  wirePhoneServices,
} from './phoneServices';
import { createTestCore } from './testCore';

/** The shell on fakes, as `app`: what these tests reach of the app is the shell's own. */
function shellApp(...args: Parameters<typeof createTestCore>) {
  const t = createTestCore(...args);
  return { ...t, app: t.core };
}

function ready(device = new FakeDevice('Android')) {
  const t = shellApp({ device }, { APP_PUSH_SENDER_ID: '1234567890123' });
  const codes: string[] = [];
  wirePhoneServices(t.app, { takeSmsCode: (code) => codes.push(code) });
  return { ...t, codes };
}

describe('device ready', () => {
  it('on a phone stores the platform, registers for push with the sender id, and starts the SMS watch', () => {
    const { app, platform } = ready();
    platform.lifecycle.fireDeviceReady();
    expect(app.store.get('device')).toBe('Android');
    expect(platform.push.registrations).toEqual([
      { platform: 'android', senderId: '1234567890123' },
    ]);
    expect(platform.sms.running).toBe(true);
  });

  it('registers an iOS phone for its own notifications', () => {
    const { platform } = ready(new FakeDevice('iOS', 'Mozilla/5.0 (iPhone)'));
    platform.lifecycle.fireDeviceReady();
    expect(platform.push.registrations[0]?.platform).toBe('ios');
  });

  it('on a desktop browser sets up only the offline alert', async () => {
    const { app, platform } = ready(new FakeDevice('Chrome', 'Mozilla/5.0 (X11; Linux)', false));
    platform.lifecycle.fireDeviceReady();
    expect(app.store.get('device')).toBeUndefined();
    expect(platform.push.registrations).toEqual([]);
    platform.connectivity.goOffline();
    platform.connectivity.goOffline();
    await flush();
    expect(platform.dialogs.alerts).toEqual([OFFLINE_ALERT, OFFLINE_ALERT]);
  });

  it('ends the remaining steps silently when push registration throws', () => {
    const { platform } = ready();
    platform.push.failRegister = true;
    platform.lifecycle.fireDeviceReady();
    expect(platform.sms.starts).toBe(0);
    expect(platform.dialogs.asked).toEqual([]);
  });

  it.each([
    ['the SMS watch is missing', 'isAvailable', SMS_NOT_READY],
    ['the SMS watch fails to start', 'failStart', SMS_START_FAILED],
  ] as const)('alerts when %s', async (_case, flag, alert) => {
    const { platform } = ready();
    if (flag === 'isAvailable') platform.sms.isAvailable = false;
    else platform.sms.failStart = true;
    platform.lifecycle.fireDeviceReady();
    await flush();
    expect(platform.dialogs.alerts).toEqual([alert]);
  });
});

describe('push notifications', () => {
  it('keeps the registration id and clears a feedback request left from before', () => {
    const { app, platform } = ready();
    app.store.set('notifystatus', 'Y');
    platform.lifecycle.fireDeviceReady();
    platform.push.deliver({ kind: 'registered', registrationId: '' });
    expect(app.store.get('notifystatus')).toBe('Y');
    platform.push.deliver({ kind: 'registered', registrationId: 'reg-42' });
    expect(app.store.get('registerid')).toBe('reg-42');
    expect(app.store.get('notifystatus')).toBe('');
  });

  it('opens the feedback screen for an Android feedback request and plays its sound in front', () => {
    const { app, platform } = ready();
    platform.lifecycle.fireDeviceReady();
    platform.push.deliver({
      kind: 'message',
      payload: { id: 'Y', sound: 'ding.mp3' },
      foreground: true,
      coldstart: false,
    });
    expect(app.store.get('notifystatus')).toBe('Y');
    expect(app.nav.state).toBe('feedback');
    expect(platform.push.sounds).toEqual(['ding.mp3']);
  });

  it('leaves the screen alone for another Android message, still playing its sound in front', () => {
    const { app, platform } = ready();
    platform.lifecycle.fireDeviceReady();
    app.nav.go('show_menulist');
    platform.push.deliver({
      kind: 'message',
      payload: { id: 'N' },
      soundname: 'beep.wav',
      foreground: true,
      coldstart: false,
    });
    expect(app.nav.state).toBe('show_menulist');
    expect(platform.push.sounds).toEqual(['beep.wav']);
  });

  it('treats every iOS alert as a feedback request and shows its badge', () => {
    const { app, platform } = ready(new FakeDevice('iOS'));
    platform.lifecycle.fireDeviceReady();
    platform.push.deliver({ kind: 'ios', alert: 'Rate us', badge: 3 });
    expect(app.nav.state).toBe('feedback');
    expect(platform.push.badge).toBe(3);
  });
});

describe('SMS watch', () => {
  it.each([
    ['Your Velmor PIN is - 4821', '4821'],
    ['Code -  93 12  - valid 10 min', '93 12'],
    ['no dash here', null],
    ['ends with a dash -', ''],
  ])('reads the code of %j as %j', (body, code) => {
    expect(codeOfSms(body)).toBe(code);
  });

  it('captures the code only while a verification waits for it, then stops', async () => {
    const { app, platform, codes } = ready();
    platform.lifecycle.fireDeviceReady();
    platform.sms.receive('Your Velmor PIN is - 1111');
    expect(app.store.get('pinverified')).toBeUndefined();
    expect(platform.sms.running).toBe(true);

    app.store.set('watchStatus', true);
    platform.sms.receive('Hello without a code');
    expect(platform.sms.running).toBe(true);
    platform.sms.receive('Your Velmor PIN is -  4821 ');
    await flush();
    expect(codes).toEqual(['4821']);
    expect(app.store.get('pinverified')).toBe(true);
    expect(platform.sms.running).toBe(false);
  });
});
