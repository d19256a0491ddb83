import { describe, expect, it } from 'vitest';

import { FakeDevice, flush } from '../platform/fake/index';
import { codeOfSms, SMS_NOT_READY, SMS_START_FAILED } from './phoneFeatures';
import { OFFLINE_ALERT, wirePhoneServices } from './phoneServices';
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
  /** The device reports ready; a phone's part has loaded and run once this resolves. */
  const deviceReady = async () => {
    t.platform.lifecycle.fireDeviceReady();
    await import('./phoneFeatures');
    await flush();
  };
  return { ...t, codes, deviceReady };
}

describe('device ready', () => {
  it('on a phone stores the platform, registers for push with the sender id, and starts the SMS watch', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
    expect(app.store.get('device')).toBe('Android');
    expect(platform.push.registrations).toEqual([
      { platform: 'android', senderId: '1234567890123' },
    ]);
    expect(platform.sms.running).toBe(true);
  });

  it('registers an iOS phone for its own notifications', async () => {
    const { platform, deviceReady } = ready(new FakeDevice('iOS', 'Mozilla/5.0 (iPhone)'));
    await deviceReady();
    expect(platform.push.registrations[0]?.platform).toBe('ios');
  });

  it('on a desktop browser sets up only the offline alert', async () => {
    const { app, platform, deviceReady } = ready(
      new FakeDevice('Chrome', 'Mozilla/5.0 (X11; Linux)', false),
    );
    await deviceReady();
    expect(app.store.get('device')).toBeUndefined();
    expect(platform.push.registrations).toEqual([]);
    platform.connectivity.goOffline();
    platform.connectivity.goOffline();
    await flush();
    expect(platform.dialogs.alerts).toEqual([OFFLINE_ALERT, OFFLINE_ALERT]);
  });

  it('ends the remaining steps silently when push registration throws', async () => {
    const { platform, deviceReady } = ready();
    platform.push.failRegister = true;
    await deviceReady();
    expect(platform.sms.starts).toBe(0);
    expect(platform.dialogs.asked).toEqual([]);
  });

  it.each([
    ['the SMS watch is missing', 'isAvailable', SMS_NOT_READY],
    ['the SMS watch fails to start', 'failStart', SMS_START_FAILED],
  ] as const)('alerts when %s', async (_case, flag, alert) => {
    const { platform, deviceReady } = ready();
    if (flag === 'isAvailable') platform.sms.isAvailable = false;
    else platform.sms.failStart = true;
    await deviceReady();
    await flush();
    expect(platform.dialogs.alerts).toEqual([alert]);
  });
});

describe('push notifications', () => {
  it('keeps the registration id and clears a feedback request left from before', async () => {
    const { app, platform, deviceReady } = ready();
    app.store.set('notifystatus', 'Y');
    await deviceReady();
    platform.push.deliver({ kind: 'registered', registrationId: '' });
    expect(app.store.get('notifystatus')).toBe('Y');
    platform.push.deliver({ kind: 'registered', registrationId: 'reg-42' });
    expect(app.store.get('registerid')).toBe('reg-42');
    expect(app.store.get('notifystatus')).toBe('');
  });

  it('opens the feedback screen for an Android feedback request and plays its sound in front', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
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

  it('leaves the screen alone for another Android message, still playing its sound in front', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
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

  it('treats every iOS alert as a feedback request and shows its badge', async () => {
    const { app, platform, deviceReady } = ready(new FakeDevice('iOS'));
    await deviceReady();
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
    const { app, platform, codes, deviceReady } = ready();
    await deviceReady();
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
