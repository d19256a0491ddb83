// Web Push in the service worker: what the worker does with a push message and with a tap on
// its notification. The page's side is platform/web/webPush.ts; the two speak through
// postMessage (WORKER_PUSH_MESSAGE) and, when no page is open, the address the tap opens.
//
// A message arriving while a page of the app is in front goes to that page, which opens the
// feedback screen for a feedback request and plays the message's sound (foreground). Otherwise
// the worker shows a notification; a tap on it brings a page of the app forward (or opens
// one) and hands it the payload (not in front, so no sound).
//
// The worker's globals are described here only as far as these handlers use them, so the
// module is tested in Node with fakes.

/** The `type` of the messages the worker posts to the page about a push message. */
export const WORKER_PUSH_MESSAGE = 'velmor-push';
/** The query member of the address a tap opens when no page of the app is open. */
export const LAUNCH_PARAM = 'notification';
/** The notification's title when the payload names none. */
export const DEFAULT_TITLE = 'Velmor';
/** The longest text taken from a payload member; the rest is cut. */
const MAX_TEXT = 500;

/** A push payload: the fields the app's Android notifications carry (id, message, sound, msgcnt). */
export type PushPayload = Record<string, string>;

export interface WorkerPushMessage {
  type: typeof WORKER_PUSH_MESSAGE;
  payload: PushPayload;
  /** True when the message reached a page that was in front. */
  foreground: boolean;
}

export interface WindowClientLike {
  readonly url: string;
  readonly visibilityState: string;
  readonly focused: boolean;
  postMessage(message: WorkerPushMessage): void;
  focus(): Promise<unknown>;
}

export interface PushWorkerScope {
  registration: {
    readonly scope: string;
    showNotification(
      title: string,
      options: { body: string; tag: string; data: { payload: PushPayload }; icon?: string },
    ): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/**
 * The payload of a push message, whatever the push service delivered: a JSON object's text
 * members (a `payload` member holding them is taken as well), or a plain text as the message.
 * Anything else gives an empty payload; nothing of it is ever run or taken as an address.
 */
export function payloadOf(text: string | null): PushPayload {
  if (text === null || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { message: text.slice(0, MAX_TEXT) };
  }
  return textMembers(value);
}

/** The text (and number) members of a record, each cut to MAX_TEXT; not a record: none. */
export function textMembers(value: unknown): PushPayload {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const inner = record.payload;
  const source =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? { ...record, ...(inner as Record<string, unknown>) }
      : record;
  const payload: PushPayload = {};
  for (const [key, member] of Object.entries(source)) {
    if (key === 'payload' || key === '__proto__') continue;
    if (typeof member === 'string') payload[key] = member.slice(0, MAX_TEXT);
    else if (typeof member === 'number' && Number.isFinite(member)) payload[key] = String(member);
  }
  return payload;
}

async function appWindows(scope: PushWorkerScope): Promise<readonly WindowClientLike[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** A push message: to the page in front, else as a notification. */
export async function onPush(scope: PushWorkerScope, payload: PushPayload): Promise<void> {
  const windows = await appWindows(scope);
  const inFront = windows.find((client) => client.visibilityState === 'visible');
  if (inFront !== undefined) {
    inFront.postMessage({ type: WORKER_PUSH_MESSAGE, payload, foreground: true });
    return;
  }
  await scope.registration.showNotification(payload.title ?? DEFAULT_TITLE, {
    body: payload.message ?? '',
    // One notification per kind: a second feedback request replaces the first.
    tag: payload.id === 'Y' ? 'feedback' : 'message',
    data: { payload },
    icon: new URL('icons/icon-192.png', scope.registration.scope).href,
  });
}

/**
 * The address a tap opens when no page of the app is open: the app's start, carrying the
 * payload's feedback mark and message in the query, which the page reads once.
 */
export function launchUrl(scopeUrl: string, payload: PushPayload): string {
  const url = new URL(scopeUrl);
  const carried: PushPayload = {};
  if (payload.id !== undefined) carried.id = payload.id;
  if (payload.message !== undefined) carried.message = payload.message.slice(0, 200);
  url.search = new URLSearchParams({ [LAUNCH_PARAM]: JSON.stringify(carried) }).toString();
  return url.href;
}

/** A tap on a notification: a page of the app comes forward with the payload, or opens. */
export async function onNotificationClick(scope: PushWorkerScope, data: unknown): Promise<void> {
  const payload = textMembers(
    typeof data === 'object' && data !== null ? (data as { payload?: unknown }).payload : null,
  );
  const windows = await appWindows(scope);
  const page = windows.find((client) => client.focused) ?? windows[0];
  if (page !== undefined) {
    await page.focus().catch(() => undefined);
    page.postMessage({ type: WORKER_PUSH_MESSAGE, payload, foreground: false });
    return;
  }
  await scope.clients.openWindow(launchUrl(scope.registration.scope, payload));
}
