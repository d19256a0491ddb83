// The delivery times the branch offers now (`getDeliveryTimeList`), asked for once and shared:
// the menu's header strip asks as soon as the menu has painted, and checkout takes the same
// list while it is fresh instead of asking again. A list is fresh for FRESH_MS and for the
// branch it was asked for; a request still out is shared too. A failed or refused request is
// not kept, so the next reader asks again.
//
// A time entry is `tid` (the slot's id, sent with the order) and `time` (its label, such as
// "12:30 PM"). An empty list is the server's way of saying that no time can be ordered now.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { OrderSession } from '../model/order';
import { asText, isRecord, sameId, type Id } from '../model/values';
import type { Timers } from '../platform/timers';
import type { ApiClient } from '../server/apiClient';
import { isSuccess } from '../server/replyStatus';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';

/** One offered delivery or pick-up time. */
export interface TimeEntry {
  tid: Id;
  time: string;
}

/** How long an answered list is taken as it stands, in ms. */
export const FRESH_MS = 5 * 60_000;

/** The time entries of a delivery time reply; any reply but a success offers none. */
export function timeEntriesOf(reply: unknown): TimeEntry[] {
  return timeListOf(reply) ?? [];
}

/** The time entries of a successful reply; null for any other reply, which says nothing. */
export function timeListOf(reply: unknown): TimeEntry[] | null {
  if (!isSuccess(reply) || !isRecord(reply) || !Array.isArray(reply.deliverytime)) return null;
  return reply.deliverytime
    .filter(isRecord)
    .filter((entry) => typeof entry.tid === 'string' || typeof entry.tid === 'number')
    .map((entry) => ({ tid: entry.tid as Id, time: asText(entry.time) }));
}

export interface DeliveryTimesDeps {
  store: LocalStore;
  timers: Pick<Timers, 'now'>;
  api: Pick<ApiClient, 'call'>;
  config: Pick<Config, 'restid'>;
  /** The meal session the list is asked for (none is ever set). */
  session: () => OrderSession | undefined;
}

interface Asked {
  branchid: unknown;
  at: number;
  reply: Promise<unknown>;
}

export class DeliveryTimes {
  private readonly listValue = signal<TimeEntry[] | null>(null);
  private asked: Asked | undefined;

  /** The last list the server gave for the stored branch; null before one (or after a refusal). */
  readonly list: ReadonlySignal<TimeEntry[] | null> = this.listValue;

  constructor(private readonly deps: DeliveryTimesDeps) {}

  /** The request: without a meal session the query carries `restid` and `branchid` only. */
  getDeliveryTimeList(ordsession?: OrderSession): Promise<unknown> {
    const { api, config, store } = this.deps;
    return api.call('getDeliveryTimeList', {
      ordsession: ordsession === undefined || ordsession === '' ? undefined : ordsession,
      restid: config.restid,
      branchid: store.get('branchid'),
    });
  }

  /**
   * The reply for the stored branch: the one asked for less than FRESH_MS ago (or still on
   * its way), else a new request. Rejects when the request fails.
   */
  reply(): Promise<unknown> {
    const { store, timers, session } = this.deps;
    const branchid = store.get('branchid');
    const asked = this.asked;
    if (
      asked !== undefined &&
      sameId(asked.branchid, branchid) &&
      timers.now() - asked.at < FRESH_MS
    ) {
      return asked.reply;
    }
    if (asked !== undefined && !sameId(asked.branchid, branchid)) {
      this.listValue.value = null;
    }
    const reply = new Promise<unknown>((resolve) => resolve(this.getDeliveryTimeList(session())));
    const entry: Asked = { branchid, at: timers.now(), reply };
    this.asked = entry;
    reply.then(
      (answer) => {
        if (this.asked !== entry) return;
        const list = timeListOf(answer);
        this.listValue.value = list;
        // Only a list is kept: after a refusal the next reader asks again.
        if (list === null) this.asked = undefined;
      },
      () => {
        if (this.asked === entry) this.asked = undefined;
      },
    );
    return reply;
  }

  /** The offered times of the stored branch (none for a refused reply); rejects on a failure. */
  load(): Promise<TimeEntry[]> {
    return this.reply().then(timeEntriesOf);
  }
}
