/*
 * Runs the push handlers in Node against fakes that record calls instead of reaching a browser.
 * `page()` builds a window client that collects its messages and counts focus calls; `worker()`
 * puts such clients in a scope that collects notifications and opened addresses. A handler test
 * builds both, awaits the handler, then reads what was collected. The payload tests need no fakes,
 * since `payloadOf` works on the text alone.
 */
import { describe, expect, it } from 'vitest';

import {
  LAUNCH_PARAM,
  launchUrl,
  onNotificationClick,
  onPush,
  payloadOf,
  WORKER_PUSH_MESSAGE,
  type PushWorkerScope,
  type WindowClientLike,
  type WorkerPushMessage,
} from './pushEvents';

/**
 * The final slash matters: relative addresses resolve below `/app/` only with it, so the icon
 * comes out as `/app/icons/icon-192.png` and not `/icons/icon-192.png`.
 */
const SCOPE = 'https://order.velmor.in/app/';

/**
 * Visibility and focus are set apart because the handlers choose by different ones: `onPush` by
 * `visibilityState`, `onNotificationClick` by `focused`.
 */
function page(visibilityState: 'visible' | 'hidden', focused = false) {
  const received: WorkerPushMessage[] = [];
  let focusCalls = 0;
  const client: WindowClientLike = {
    url: SCOPE,
    visibilityState,
    focused,
    postMessage: (message) => received.push(message),
    // Must return a promise, as the handler chains `.catch` on the result before it posts the
    // payload.
    focus: () => {
      focusCalls++;
      return Promise.resolve(client);
    },
  };
  // A function, so that a test reads the count after the handler ran; a plain number would stay at
  // 0.
  return { client, received, focused: () => focusCalls };
}

function worker(clients: WindowClientLike[]) {
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    registration: {
      scope: SCOPE,
      showNotification: (title, options) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      // Ignores the query options and keeps the given order, on which the fallback to the first
      // page depends.
      matchAll: () => Promise.resolve(clients),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
  };
  return { scope, shown, opened };
}

// The array and the quoted text are valid JSON but not records, so they give nothing; only text
// that fails to parse becomes the message.
describe('the payload of a push message', () => {
  it.each([
    [
      'a JSON object',
      '{"id":"Y","message":"How was it?","sound":"bell"}',
      { id: 'Y', message: 'How was it?', sound: 'bell' },
    ],
    [
      'the plugin shape, payload inside',
      '{"payload":{"id":"Y"},"title":"Velmor"}',
      { id: 'Y', title: 'Velmor' },
    ],
    [
      'numbers as text, other kinds left out',
      '{"msgcnt":3,"id":["Y"],"x":null,"y":{"z":1}}',
      { msgcnt: '3' },
    ],
    ['a plain text', 'Your order is on its way', { message: 'Your order is on its way' }],
    ['a JSON array', '["Y"]', {}],
    ['a JSON text', '"Y"', {}],
    ['nothing', null, {}],
    ['an inherited name', '{"__proto__":{"id":"Y"},"constructor":"x"}', { constructor: 'x' }],
  ])('%s', (_, text, payload) => {
    expect(payloadOf(text)).toEqual(payload);
  });

  it('cuts long texts', () => {
    expect(payloadOf(JSON.stringify({ message: 'x'.repeat(5000) })).message).toHaveLength(500);
  });
});

describe('a push message', () => {
  it('goes to the page in front, which plays its sound, and shows no notification', async () => {
    // Listed before the visible page, so a handler that simply took the first window would fail
    // here.
    const hidden = page('hidden');
    const front = page('visible');
    const { scope, shown } = worker([hidden.client, front.client]);
    await onPush(scope, { id: 'Y', sound: 'bell' });
    expect(front.received).toEqual([
      { type: WORKER_PUSH_MESSAGE, payload: { id: 'Y', sound: 'bell' }, foreground: true },
    ]);
    expect(hidden.received).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('with no page in front, is a notification that keeps the payload for the tap', async () => {
    const hidden = page('hidden');
    const { scope, shown } = worker([hidden.client]);
    await onPush(scope, { id: 'Y', message: 'How was your order?' });
    await onPush(scope, { message: 'Ready' });
    expect(hidden.received).toEqual([]);
    expect(shown).toEqual([
      {
        title: 'Velmor',
        options: {
          body: 'How was your order?',
          tag: 'feedback',
          data: { payload: { id: 'Y', message: 'How was your order?' } },
          icon: `${SCOPE}icons/icon-192.png`,
        },
      },
      expect.objectContaining({
        options: expect.objectContaining({ body: 'Ready', tag: 'message' }),
      }),
    ]);
  });
});

describe('a tap on the notification', () => {
  it('brings the focused page (else the first) forward and hands it the payload, not in front', async () => {
    const first = page('hidden');
    const focused = page('hidden', true);
    const { scope, opened } = worker([first.client, focused.client]);
    await onNotificationClick(scope, { payload: { id: 'Y', sound: 'bell' } });
    expect(focused.focused()).toBe(1);
    expect(focused.received).toEqual([
      { type: WORKER_PUSH_MESSAGE, payload: { id: 'Y', sound: 'bell' }, foreground: false },
    ]);
    expect(first.received).toEqual([]);
    expect(opened).toEqual([]);

    // Nothing is focused here, so the choice falls back to the first window.
    const only = page('hidden');
    await onNotificationClick(worker([only.client]).scope, { payload: { id: 'N' } });
    expect(only.received).toHaveLength(1);
  });

  it('opens the app with the feedback mark in the query when no page is open', async () => {
    const { scope, opened } = worker([]);
    await onNotificationClick(scope, {
      payload: { id: 'Y', message: 'How was it?', sound: 'bell' },
    });
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0] ?? '');
    expect(url.origin + url.pathname).toBe(SCOPE);
    expect(JSON.parse(url.searchParams.get(LAUNCH_PARAM) ?? '')).toEqual({
      id: 'Y',
      message: 'How was it?',
    });
  });

  it('takes a notification without data as an empty payload', async () => {
    const { scope, opened } = worker([]);
    await onNotificationClick(scope, null);
    // The address still carries the query member, holding an empty record.
    expect(opened).toEqual([launchUrl(SCOPE, {})]);
  });
});
