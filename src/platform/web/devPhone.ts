// The development phone: in a development build (APP_DEV_PHONE), the reference server's
// development tools stand in for the phone's SMS and push services, through the same ports, so
// that the whole road runs in a browser: the PIN's SMS is captured and a feedback notification
// opens its screen.
//
//   SMS:  while the watch runs, GET /dev/sms?mobile=<the number> every second; a message whose
//         `id` is newer than any delivered before is handed over as the SMS body.
//   Push: POST /dev/push/register gives the registration id (reported as `gcmid`/`regid`);
//         GET /dev/push/poll?regid=…&after=<seq> every two seconds brings the notifications,
//         already in the Android plugin's shape.
//
// A production build leaves this module out altogether (main's platform picks it only when the
// build constant says so).

import type { PushEvent, PushRegistration } from '../push';
import type { SmsWatch } from '../sms';

/** How often the development phone looks for a new SMS while the watch runs, in ms. */
export const DEV_SMS_POLL_MS = 1000;
/** How often it looks for notifications, in ms. */
export const DEV_PUSH_POLL_MS = 2000;

/** What the development phone needs of the browser, handed in so that tests can fake it. */
export interface DevPhoneWorld {
  fetch(
    url: string,
    init?: { method?: string },
  ): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Whether the page is in front (a notification then counts as arriving in front). */
  visible(): boolean;
}

export function browserWorld(): DevPhoneWorld {
  return {
    fetch: (url, init) => fetch(url, { cache: 'no-store', ...init }),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    visible: () => document.visibilityState === 'visible',
  };
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function createDevSms(world: DevPhoneWorld = browserWorld()): SmsWatch {
  /** The newest message id handed over, per number. */
  const delivered = new Map<string, number>();
  /** Counts starts; a poll of an earlier start ends itself. */
  let run = 0;
  let timer: number | null = null;

  const stop = () => {
    run++;
    if (timer !== null) world.clearTimeout(timer);
    timer = null;
  };

  return {
    available: () => true,
    start(onSms, { mobile }) {
      stop();
      const mine = run;
      const poll = async () => {
        timer = null;
        try {
          const reply = await world.fetch(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
          if (reply.ok) {
            const message = record(await reply.json());
            const id = message.id;
            if (
              mine === run &&
              typeof id === 'number' &&
              id > (delivered.get(mobile) ?? 0) &&
              typeof message.body === 'string'
            ) {
              delivered.set(mobile, id);
              onSms(message.body);
            }
          }
        } catch {
          // The server is away for a moment: the phone simply hears nothing.
        }
        if (mine === run) timer = world.setTimeout(() => void poll(), DEV_SMS_POLL_MS);
      };
      void poll();
      return Promise.resolve();
    },
    stop() {
      stop();
      return Promise.resolve();
    },
  };
}

/** The development push channel; badge and sound are the browser's (`web`). */
export function createDevPush(
  web: Pick<PushRegistration, 'setBadge' | 'playSound'>,
  world: DevPhoneWorld = browserWorld(),
): PushRegistration {
  return {
    register(_options, handler: (event: PushEvent) => void) {
      void (async () => {
        let regid: string;
        try {
          const reply = await world.fetch('/dev/push/register', { method: 'POST' });
          const value = record(reply.ok ? await reply.json() : null).regid;
          if (typeof value !== 'string' || value === '') throw new Error('no registration id');
          regid = value;
        } catch (error) {
          const why = error instanceof Error ? error.message : 'failed';
          handler({ kind: 'error', message: `development push registration: ${why}` });
          return;
        }
        handler({ kind: 'registered', registrationId: regid });
        let after = 0;
        const poll = async () => {
          try {
            const reply = await world.fetch(
              `/dev/push/poll?regid=${encodeURIComponent(regid)}&after=${after}`,
            );
            const messages = record(reply.ok ? await reply.json() : null).messages;
            for (const entry of Array.isArray(messages) ? messages : []) {
              const { seq, data } = record(entry);
              if (typeof seq === 'number' && seq > after) after = seq;
              const event = record(data);
              if (event.event !== 'message') continue;
              handler({
                kind: 'message',
                payload: record(event.payload),
                foreground: world.visible(),
                coldstart: false,
              });
            }
          } catch {
            // Try again at the next poll.
          }
          world.setTimeout(() => void poll(), DEV_PUSH_POLL_MS);
        };
        void poll();
      })();
    },
    setBadge: (count) => web.setBadge(count),
    playSound: (name) => web.playSound(name),
  };
}
