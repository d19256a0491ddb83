/*
 * Runs the phone services and the SMS code watch on the fakes of the test core. The push tests
 * wire the services first, then fire device ready, and only then deliver push events, because the
 * handler is registered during that step. What a push did is read from the store, the navigator
 * and the fake platform's records. The SMS tests build their watch directly, without device ready.
 */
import { describe, expect, it } from 'vitest';

import { FakeDevice, flush } from '../platform/fake/index';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { wirePhoneServices } from './phoneServices';
import { codeOfSms, SMS_START_FAILED, SMS_STOP_FAILED, SmsCodeWatch } from './smsCodeWatch';
import { createTestCore } from '../testing/testCore';

/** The shell on fakes, as `app`: what these tests reach of the app is the shell's own. */
function shellApp(...args: Parameters<typeof createTestCore>) {
  const t = createTestCore(...args);
  return { ...t, app: t.core };
}

function ready(device = new FakeDevice('Android')) {
  const t = shellApp({ device }, { APP_PUSH_SENDER_ID: '1234567890123' });
  // Wiring comes before device ready and does not fire it, so a test can still change the store or
  // make a fake fail between `ready()` and `deviceReady()`.
  wirePhoneServices(t.app);
  /** The device reports ready; a phone's part has loaded and run once this resolves. */
  const deviceReady = async () => {
    t.platform.lifecycle.fireDeviceReady();
    // The phone part is a module loaded on demand. Awaiting the same import waits until it has
    // loaded, and the flush lets the work that follows the load finish.
    await import('./phonePush');
    await flush();
  };
  return { ...t, deviceReady };
}

describe('device ready', () => {
  it('on a phone stores the platform and registers for push with the sender id, but does not start the SMS watch', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
    // The store keeps the platform name as the device gives it, 'Android', while the registration
    // below carries the normalised 'android'.
    expect(app.store.get('device')).toBe('Android');
    expect(platform.push.registrations).toEqual([
      { platform: 'android', senderId: '1234567890123' },
    ]);
    expect(platform.sms.starts).toBe(0);
  });

  it('registers an iOS phone for its own notifications', async () => {
    const { platform, deviceReady } = ready(new FakeDevice('iOS', 'Mozilla/5.0 (iPhone)'));
    await deviceReady();
    // 'ios' is the fallback: a platform name that `isAndroid` does not recognise is registered
    // this way.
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
    // Going offline twice in a row must alert twice; repeated reports are not merged into one.
    platform.connectivity.goOffline();
    await flush();
    expect(platform.dialogs.alerts).toEqual([OFFLINE_MESSAGE, OFFLINE_MESSAGE]);
  });

  it('ends the remaining steps silently when push registration throws', async () => {
    const { platform, deviceReady } = ready();
    // `register` now throws inside `startPhonePush`, which catches it and logs a warning. The
    // offline alert has to keep working, since it does not depend on that set-up.
    platform.push.failRegister = true;
    await deviceReady();
    platform.connectivity.goOffline();
    await flush();
    expect(platform.dialogs.asked).toEqual([{ kind: 'alert', title: '', text: OFFLINE_MESSAGE }]);
    expect(platform.log.has('set-up stopped')).toBe(true);
  });
});

describe('push notifications', () => {
  it('keeps the registration id and clears a feedback request left from before', async () => {
    const { app, platform, deviceReady } = ready();
    app.store.set('notifystatus', 'Y');
    await deviceReady();
    // An empty registration id is ignored altogether, so the waiting feedback request stays 'Y'.
    // Only a real id is stored and resets the request.
    platform.push.deliver({ kind: 'registered', registrationId: '' });
    expect(app.store.get('notifystatus')).toBe('Y');
    platform.push.deliver({ kind: 'registered', registrationId: 'reg-42' });
    expect(app.store.get('registerid')).toBe('reg-42');
    expect(app.store.get('notifystatus')).toBe('');
  });

  it('opens the feedback screen for an Android feedback request and plays its sound in front', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
    // No `soundname` is given here, so the sound is taken from the payload.
    platform.push.deliver({
      kind: 'message',
      payload: { id: 'Y', sound: 'bell' },
      foreground: true,
      coldstart: false,
    });
    expect(app.store.get('notifystatus')).toBe('Y');
    expect(app.nav.state).toBe('feedback');
    expect(platform.push.sounds).toEqual(['bell']);
  });

  it('opens the feedback screen for a request tapped in the tray, without a sound', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
    // 'bell' is one of the app's sounds, so it is `foreground: false` alone that keeps it silent.
    // `coldstart` adds no more than a log line.
    platform.push.deliver({
      kind: 'message',
      payload: { id: 'Y', sound: 'bell' },
      foreground: false,
      coldstart: true,
    });
    expect(app.nav.state).toBe('feedback');
    expect(platform.push.sounds).toEqual([]);
  });

  it.each([
    ['a file name of its own', 'ding.mp3'],
    ['a path', '../../secret'],
    ['an address', 'https://evil.example/x.mp3'],
    ['the empty name', ''],
  ])('plays no sound for %s', async (_case, sound) => {
    const { platform, deviceReady } = ready();
    await deviceReady();
    platform.push.deliver({
      kind: 'message',
      payload: { id: 'N', sound },
      foreground: true,
      coldstart: false,
    });
    // The same name is delivered by the iOS path too, as both paths must go through the check
    // against the app's own list. Without an alert this event opens no screen.
    platform.push.deliver({ kind: 'ios', sound });
    expect(platform.push.sounds).toEqual([]);
  });

  it('leaves the screen alone for another Android message, still playing its sound in front', async () => {
    const { app, platform, deviceReady } = ready();
    await deviceReady();
    app.nav.go('show_menulist');
    // The sound name comes beside the payload here; `soundname` is looked at before
    // `payload.sound`.
    platform.push.deliver({
      kind: 'message',
      payload: { id: 'N' },
      soundname: 'beep',
      foreground: true,
      coldstart: false,
    });
    expect(app.nav.state).toBe('show_menulist');
    expect(platform.push.sounds).toEqual(['beep']);
  });

  it('treats every iOS alert as a feedback request and shows its badge', async () => {
    const { app, platform, deviceReady } = ready(new FakeDevice('iOS'));
    await deviceReady();
    // The alert's wording is not examined: its presence alone opens the feedback screen. The badge
    // is handled separately from it.
    platform.push.deliver({ kind: 'ios', alert: 'Rate us', badge: 3 });
    expect(app.nav.state).toBe('feedback');
    expect(platform.push.badge).toBe(3);
  });
});

describe('SMS watch', () => {
  // The code is the text between the first dash and the next one, or the end, with outer spaces
  // trimmed and inner ones kept: '93 12'. No dash gives null, whereas a dash with nothing after it
  // gives an empty string.
  it.each([
    ['Your Velmor PIN is - 4821', '4821'],
    ['Code -  93 12  - valid 10 min', '93 12'],
    ['no dash here', null],
    ['ends with a dash -', ''],
  ])('reads the code of %j as %j', (body, code) => {
    expect(codeOfSms(body)).toBe(code);
  });

  function watch(options: { available?: boolean } = {}) {
    const t = createTestCore();
    t.platform.sms.isAvailable = options.available ?? true;
    const codes: string[] = [];
    const w = new SmsCodeWatch({
      sms: t.platform.sms,
      store: t.core.store,
      dialogs: t.platform.dialogs,
      log: t.platform.log,
      takeSmsCode: (code) => codes.push(code),
    });
    return { ...t, w, codes };
  }

  it('captures the code only while a verification waits for it, then stops', async () => {
    const { core, platform, w, codes } = watch();
    w.start('9876543210');
    expect(platform.sms.options).toEqual({ mobile: '9876543210' });
    platform.sms.receive('Your Velmor PIN is - 1111');
    // The message holds a code, but `watchStatus` is not set yet, so nothing is taken and the
    // watch keeps running for a later message.
    expect(core.store.get('pinverified')).toBeUndefined();
    expect(platform.sms.running).toBe(true);

    core.store.set('watchStatus', true);
    // A message without a code must not use up the watch, even while a verification is waiting.
    platform.sms.receive('Hello without a code');
    expect(platform.sms.running).toBe(true);
    platform.sms.receive('Your Velmor PIN is -  4821 - valid for 10 minutes.\n\n@velmor.in #4821');
    await flush();
    expect(codes).toEqual(['4821']);
    expect(core.store.get('pinverified')).toBe(true);
    expect(platform.sms.running).toBe(false);
  });

  it('starts once however often it is asked, and stops only a running watch', async () => {
    const { platform, w } = watch();
    // Stopping before any start must not reach the plugin, and neither must the second of the two
    // stops below.
    w.stop();
    expect(platform.sms.stops).toBe(0);
    w.start('9876543210');
    w.start('9876543210');
    expect(platform.sms.starts).toBe(1);
    w.stop();
    w.stop();
    expect(platform.sms.stops).toBe(1);
  });

  it('starts nothing where no SMS can be captured, and says so', async () => {
    const { platform, w } = watch({ available: false });
    expect(w.canCapture()).toBe(false);
    w.start('9876543210');
    expect(platform.sms.starts).toBe(0);
    // No dialog is raised: a caller learns from `canCapture` that the code has to be typed in.
    expect(platform.dialogs.asked).toEqual([]);
  });

  it.each([
    ['starting', 'failStart', SMS_START_FAILED],
    ['stopping', 'failStop', SMS_STOP_FAILED],
  ] as const)('alerts when %s the watch fails', async (_case, flag, alert) => {
    const { platform, w } = watch();
    platform.sms[flag] = true;
    w.start('9876543210');
    await flush();
    // After a failed start this stop must add no second alert. In the other case the start
    // succeeds silently and this call is the one that fails, so each case expects exactly one
    // alert.
    w.stop();
    await flush();
    expect(platform.dialogs.alerts).toEqual([alert]);
  });
});
