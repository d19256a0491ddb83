/*
 * Runs `createWebPush` against a fake browser and compares the events it reports. `browser()`
 * builds the world and records what is asked of it, `registered()` registers with that world and
 * collects the events, and `post` plays the part of the worker. Registration must end in a
 * registered event or an error event, while worker messages and the launch parameter must come out
 * as message events.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../fake/index';
import type { PushEvent } from '../push';
import { LAUNCH_PARAM, WORKER_PUSH_MESSAGE } from '../../sw/pushEvents';
import {
  base64UrlBytes,
  createWebPush,
  WORKER_WAIT_MS,
  type SubscriptionLike,
  type WebPushWorld,
} from './webPush';

const KEY =
  'BEUpwIpMsMfK4gDRHOsHal6Wew9i3vJ-0NpjcR3iP5jpzbV3HSilu1jTLk36ZuWgKy-EYae9Jm-c4VRsOcph4cA';
/**
 * Differs from KEY only in its second to sixth characters and has the same length, so only a
 * comparison of the contents tells the two apart.
 */
const OTHER_KEY =
  'BOTHERpMsMfK4gDRHOsHal6Wew9i3vJ-0NpjcR3iP5jpzbV3HSilu1jTLk36ZuWgKy-EYae9Jm-c4VRsOcph4cA';

/**
 * The key is given as an ArrayBuffer, the form in which a browser's subscription holds it.
 * `unsubscribe` marks the returned object itself, so a test can read `ended` afterwards.
 */
function subscription(endpoint: string, key: string | null): SubscriptionLike & { ended: boolean } {
  const sub = {
    ended: false,
    options: { applicationServerKey: key === null ? null : base64UrlBytes(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: () => {
      sub.ended = true;
      return Promise.resolve(true);
    },
  };
  return sub;
}

/** A browser with a service worker (or none) and a push service that hands out one endpoint. */
function browser(options: { worker?: boolean; existing?: SubscriptionLike; launch?: string } = {}) {
  const listeners: ((data: unknown) => void)[] = [];
  // Handed to the test by reference and filled as the world is used; `waitMs` stays unset until
  // the registration is asked for.
  const asked: { waitMs?: number; subscribed: Uint8Array[] } = { subscribed: [] };
  let launch = options.launch ?? null;
  const world: WebPushWorld = {
    supported: true,
    workerRegistration(waitMs) {
      asked.waitMs = waitMs;
      // Only an explicit false removes the worker: the error table passes undefined for rows that
      // do not name it, and those keep one.
      if (options.worker === false) return Promise.resolve(null);
      return Promise.resolve({
        pushManager: {
          getSubscription: () => Promise.resolve(options.existing ?? null),
          subscribe: ({ applicationServerKey }) => {
            // Records the key asked for, but the subscription handed out carries KEY whatever that
            // was.
            asked.subscribed.push(applicationServerKey);
            return Promise.resolve(subscription('https://push.example/new', KEY));
          },
        },
      });
    },
    onWorkerMessage: (listener) => listeners.push(listener),
    // Gives the launch value once and null from then on.
    takeLaunchParam: () => {
      const value = launch;
      launch = null;
      return value;
    },
  };
  const post = (data: unknown) => listeners.forEach((listener) => listener(data));
  return { world, asked, post };
}

async function registered(world: WebPushWorld, publicKey = KEY) {
  const events: PushEvent[] = [];
  const sounds: string[] = [];
  const push = createWebPush({
    publicKey,
    world,
    setBadge: () => undefined,
    playSound: (name) => sounds.push(name),
  });
  // Registration reports through the callback, so the pending promises are flushed before a test
  // reads the events. The array stays connected: later messages are pushed to it too.
  push.register({ platform: 'android', senderId: '' }, (event) => events.push(event));
  await flush();
  return { events, sounds, push };
}

describe('Web Push registration', () => {
  it('subscribes through the worker with the key and reports the subscription as the id', async () => {
    const { world, asked } = browser();
    const { events } = await registered(world);
    expect(asked.waitMs).toBe(WORKER_WAIT_MS);
    expect(asked.subscribed).toEqual([base64UrlBytes(KEY)]);
    // The key's 87 characters carry 6 bits each, 522 in all: 65 whole bytes and 2 bits over.
    expect(asked.subscribed[0]).toHaveLength(65);
    expect(events).toEqual([
      {
        kind: 'registered',
        registrationId: JSON.stringify({
          endpoint: 'https://push.example/new',
          keys: { p256dh: 'p', auth: 'a' },
        }),
      },
    ]);
  });

  it('keeps a subscription of the same key, and replaces one of another key', async () => {
    const same = subscription('https://push.example/kept', KEY);
    const kept = browser({ existing: same });
    const { events } = await registered(kept.world);
    // No new subscription may be asked for when the existing one already has the key.
    expect(kept.asked.subscribed).toEqual([]);
    expect(events[0]).toMatchObject({ registrationId: expect.stringContaining('/kept') });

    const old = subscription('https://push.example/old', OTHER_KEY);
    const replaced = browser({ existing: old });
    const second = await registered(replaced.world);
    expect(old.ended).toBe(true);
    expect(second.events[0]).toMatchObject({ registrationId: expect.stringContaining('/new') });
  });

  it.each([
    ['no Web Push in the browser', { supported: false }, KEY, 'this browser has no Web Push'],
    ['no key set', {}, '', 'no push key is set (APP_WEB_PUSH_KEY)'],
    ['no service worker', { worker: false }, KEY, 'the app has no service worker'],
  ])('reports an error with %s', async (_, setup, key, message) => {
    const { world } = browser({ worker: (setup as { worker?: boolean }).worker });
    // `browser()` has no option for this, so the flag is changed on the finished world before
    // registering.
    if ((setup as { supported?: boolean }).supported === false) world.supported = false;
    const { events } = await registered(world, key);
    expect(events).toEqual([{ kind: 'error', message: `web push: ${message}` }]);
  });

  it('reports a refused permission as an error', async () => {
    const { world } = browser();
    const registration = await world.workerRegistration(0);
    if (registration === null) throw new Error('no registration');
    registration.pushManager.subscribe = () =>
      Promise.reject(
        new DOMException('Registration failed - permission denied', 'NotAllowedError'),
      );
    // Each call of the fake builds a new registration object, so the world must return this very
    // one, or the refusing `subscribe` would be lost.
    world.workerRegistration = () => Promise.resolve(registration);
    const { events } = await registered(world);
    expect(events).toEqual([
      { kind: 'error', message: 'web push: Registration failed - permission denied' },
    ]);
  });
});

describe('Web Push messages', () => {
  it('hands each message of the worker on, in front or not, and ignores other messages', async () => {
    const { world, post } = browser();
    const { events } = await registered(world);
    // Empties the array in place, dropping the registered event; the callback still pushes to this
    // same array, which a new one would not receive.
    events.length = 0;
    post({ type: WORKER_PUSH_MESSAGE, payload: { id: 'Y', sound: 'bell' }, foreground: true });
    // Two rules in one message: the `extra` object does not reach the app's payload, and a
    // `foreground` other than true counts as false.
    post({ type: WORKER_PUSH_MESSAGE, payload: { id: 'Y', extra: { run: 1 } }, foreground: 'yes' });
    // An unknown type, a bare string and null must each be passed over without an event or an
    // exception.
    post({ type: 'skip-waiting' });
    post('Y');
    post(null);
    expect(events).toEqual([
      { kind: 'message', payload: { id: 'Y', sound: 'bell' }, foreground: true, coldstart: false },
      { kind: 'message', payload: { id: 'Y' }, foreground: false, coldstart: false },
    ]);
  });

  it('hands on the payload of the tap that opened the page, once, even without a subscription', async () => {
    const { world } = browser({
      worker: false,
      launch: JSON.stringify({ id: 'Y', message: 'How was it?' }),
    });
    const { events } = await registered(world);
    // Looks for the message among the events rather than comparing the whole list, because the
    // lack of a worker is reported as an error event as well.
    expect(events).toContainEqual({
      kind: 'message',
      payload: { id: 'Y', message: 'How was it?' },
      foreground: false,
      coldstart: true,
    });
    // Null here shows that registering has already taken the value, so it cannot be handed on a
    // second time.
    expect(world.takeLaunchParam()).toBeNull();
    expect(LAUNCH_PARAM).toBe('notification');
  });
});
