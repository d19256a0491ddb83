// Web Push, the page's side: the push port of a browser. It subscribes through the app's
// service worker with the push service's public key (APP_WEB_PUSH_KEY) and reports the
// subscription, as JSON, as the registration id that the app sends as `gcmid`/`regid`. The
// worker (src/sw/pushEvents.ts) posts each push message to a page in front, and the payload of
// a tapped notification to the page it brings forward; a tap that had to open a new page hands
// the payload over in the page's query, read once here.
//
// Where something is missing (no service worker or Push API, no key, no worker registered
// within WORKER_WAIT_MS, notifications refused) registration reports an error, which the app
// logs; the app works without notifications.

import type { PushEvent, PushRegistration } from '../push';
import { LAUNCH_PARAM, payloadOf, textMembers, WORKER_PUSH_MESSAGE } from '../../sw/pushEvents';

/** How long registration waits for the app's service worker to be active, in ms. */
export const WORKER_WAIT_MS = 30_000;

export interface SubscriptionLike {
  toJSON(): unknown;
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: true;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<SubscriptionLike>;
}

/** What the push port needs of the browser, handed in so that tests can fake it. */
export interface WebPushWorld {
  /** Whether the browser has service workers and the Push API. */
  supported: boolean;
  /** The app's worker registration once a worker is active, or null when none is within waitMs. */
  workerRegistration(waitMs: number): Promise<{ pushManager: PushManagerLike } | null>;
  /** Calls the listener with each message a service worker posts to this page. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The page's query member LAUNCH_PARAM, removed from the address as it is read. */
  takeLaunchParam(): string | null;
}

export interface WebPushOptions {
  /** The push service's public (VAPID) key, base64url; "" when Web Push is not set up. */
  publicKey: string;
  world?: WebPushWorld;
  setBadge(count: number): void;
  playSound(name: string): void;
}

/** The bytes of a base64url text. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (a === null || a === undefined) return false;
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((byte, i) => byte === b[i]);
}

export function browserPushWorld(): WebPushWorld {
  const supported =
    'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
  return {
    supported,
    workerRegistration(waitMs) {
      return new Promise((resolve) => {
        const timer = window.setTimeout(() => resolve(null), waitMs);
        void navigator.serviceWorker.ready.then((registration) => {
          window.clearTimeout(timer);
          resolve(registration);
        });
      });
    },
    onWorkerMessage(listener) {
      if ('serviceWorker' in navigator) {
        navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
      }
    },
    takeLaunchParam() {
      const url = new URL(window.location.href);
      const value = url.searchParams.get(LAUNCH_PARAM);
      if (value === null) return null;
      url.searchParams.delete(LAUNCH_PARAM);
      window.history.replaceState(window.history.state, '', url.href);
      return value;
    },
  };
}

export function createWebPush(options: WebPushOptions): PushRegistration {
  const world = options.world ?? browserPushWorld();

  async function subscribe(): Promise<string> {
    if (!world.supported) throw new Error('this browser has no Web Push');
    if (options.publicKey === '') throw new Error('no push key is set (APP_WEB_PUSH_KEY)');
    const key = base64UrlBytes(options.publicKey);
    const registration = await world.workerRegistration(WORKER_WAIT_MS);
    if (registration === null) throw new Error('the app has no service worker');
    const { pushManager } = registration;
    let subscription = await pushManager.getSubscription();
    // A subscription made with an earlier key cannot be addressed with the current one.
    if (subscription !== null && !sameBytes(subscription.options?.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return JSON.stringify(subscription.toJSON());
  }

  return {
    register(_options, handler: (event: PushEvent) => void) {
      world.onWorkerMessage((data) => {
        if (typeof data !== 'object' || data === null) return;
        const message = data as { type?: unknown; payload?: unknown; foreground?: unknown };
        if (message.type !== WORKER_PUSH_MESSAGE) return;
        handler({
          kind: 'message',
          payload: textMembers(message.payload),
          foreground: message.foreground === true,
          coldstart: false,
        });
      });
      subscribe().then(
        (registrationId) => handler({ kind: 'registered', registrationId }),
        (error: unknown) =>
          handler({
            kind: 'error',
            message: `web push: ${error instanceof Error ? error.message : String(error)}`,
          }),
      );
      // The page was opened by a tap on a notification: its payload, once.
      const launch = world.takeLaunchParam();
      if (launch !== null) {
        handler({
          kind: 'message',
          payload: payloadOf(launch),
          foreground: false,
          coldstart: true,
        });
      }
    },
    setBadge: options.setBadge,
    playSound: options.playSound,
  };
}
