// Web Push in the app's service worker: the worker's script imports this module once
// (`import './push'`), which hands push messages and taps on their notifications to
// pushEvents.ts.

import { onNotificationClick, onPush, payloadOf, type PushWorkerScope } from './pushEvents';

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: PushWorkerScope & {
  addEventListener(
    type: 'push',
    listener: (event: ExtendableEventLike & { data: { text(): string } | null }) => void,
  ): void;
  addEventListener(
    type: 'notificationclick',
    listener: (
      event: ExtendableEventLike & { notification: { data: unknown; close(): void } },
    ) => void,
  ): void;
};

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(self, payloadOf(event.data?.text() ?? null)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(self, event.notification.data));
});
