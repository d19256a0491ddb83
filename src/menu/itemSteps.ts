// Plus and minus on catalogue items and size variants, and the size buttons: the rules the
// menu screen and the item search share, so that the two screens cannot drift apart. Each
// screen visit makes one `ItemSteps` over the stored catalogue and hands its taps to it.
//
// The shown records are the stored catalogue's records themselves. Plus and minus start from
// the cart's quantity, never from what a record happens to show, so that a stale record (after
// a reload or a cleared cart) can never write a wrong quantity into the cart; the cart
// (cart/cart.ts) makes the change, and every record of the id is then brought in step with it.
// A line stops at MAX_LINE_QTY units, with a message.
//
// A tap changes the cart at once (the store writes it right after the tap's frame), but not
// the stored catalogue: a chain's menu is megabytes of JSON, and its quantities on disk are only
// a copy, made right again at the next opening. The catalogue is written once when the customer
// leaves the screen (`leave`).
//
// Redraws are per item: each shown item has a revision signal that its card reads, and a tap
// bumps only the revisions of the items it changed, so a tap costs what is on screen. A tap's
// writes (the cart's two keys, the revisions) are one batch: what follows them is worked out
// once, when the tap's change is whole.
//
// What a screen reader hears of a tap (the live region's announcement, and each counter's
// spoken count) follows in the task after the tap's frame: those texts are not seen, and every
// changed text is laid out again, so the tap's frame lays out only what the customer sees.

import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';
import { LINE_LIMIT_MESSAGE, LINE_LIMIT_MS } from '../model/limits';
import type { Id } from '../model/values';
import type { Timers } from '../platform/timers';
import type { LocalStore } from '../shell/localStore';
import type { OverlayControl } from '../shell/overlay';
import { indexRecords, plainControls, variantHasCounter, type Match } from './catalogue';

export interface ItemStepsDeps {
  store: LocalStore;
  overlay: Pick<OverlayControl, 'flash'>;
  cart: Pick<Cart, 'quantityOf' | 'setUnits' | 'inStep'>;
  /** What a screen reader hears of a tap is written after the tap's frame. */
  timers: Pick<Timers, 'afterFrame'>;
}

/** The name a screen reader hears for a record: a variant is named with its item. */
export function recordLabel(item: MenuItem, variant?: MenuSubItem): string {
  if (variant === undefined) return item.name;
  const name = String(variant.name ?? '');
  return name.toLowerCase().includes(String(item.name).toLowerCase())
    ? name
    : `${item.name} ${name}`.trim();
}

/** An item's revision in `ticks`, made at 0 when first asked for (a card that shows it). */
function tickOf(ticks: WeakMap<MenuItem, Signal<number>>, item: MenuItem): Signal<number> {
  let tick = ticks.get(item);
  if (tick === undefined) {
    tick = signal(0);
    ticks.set(item, tick);
  }
  return tick;
}

export class ItemSteps {
  /** The last change of a quantity, in words, for the live region (after the tap's frame). */
  readonly announcement = signal('');

  private records = new Map<string, Match[]>();
  /** The index still to be made (indexSoon). */
  private pending: (() => void) | null = null;
  private readonly revisions = new WeakMap<MenuItem, Signal<number>>();
  private readonly heardRevisions = new WeakMap<MenuItem, Signal<number>>();
  /** The items whose heard revision rises after the frame, and what the live region says then. */
  private unheard: Set<MenuItem> | null = null;
  private nextAnnouncement: string | null = null;
  /** The catalogue's records changed since it was last written. */
  private catalogueDirty = false;

  constructor(private readonly deps: ItemStepsDeps) {}

  /** Indexes the catalogue that plus and minus act on; once per visit, as the screen opens. */
  index(menu: readonly MenuCategory[]): void {
    this.pending = null;
    this.records = indexRecords(menu);
  }

  /**
   * Indexes the catalogue later: when `later` runs it (after the screen's first paint) or at
   * the first tap before that, whichever comes first; `prepare` runs just before.
   */
  indexSoon(
    menu: readonly MenuCategory[],
    prepare: () => void,
    later: (run: () => void) => void,
  ): void {
    this.pending = () => {
      prepare();
      this.records = indexRecords(menu);
    };
    later(() => this.indexNow());
  }

  private indexNow(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.();
  }

  /** The revision of an item's card: it rises whenever the item's quantities or size change. */
  revision(item: MenuItem): ReadonlySignal<number> {
    return tickOf(this.revisions, item);
  }

  /**
   * The revision of what a screen reader hears of an item's counts: it follows the item's
   * revision in the task after the frame that shows the change.
   */
  heard(item: MenuItem): ReadonlySignal<number> {
    return tickOf(this.heardRevisions, item);
  }

  private bump(item: MenuItem): void {
    const tick = this.revisions.get(item);
    if (tick !== undefined) tick.value++;
    if (this.heardRevisions.has(item)) this.hearLater().add(item);
  }

  /** The items to be heard after the frame; the first of a frame asks for the task. */
  private hearLater(): Set<MenuItem> {
    if (this.unheard === null) {
      this.unheard = new Set();
      this.deps.timers.afterFrame(() => this.hear());
    }
    return this.unheard;
  }

  private hear(): void {
    const items = this.unheard ?? new Set<MenuItem>();
    const words = this.nextAnnouncement;
    this.unheard = null;
    this.nextAnnouncement = null;
    batch(() => {
      for (const item of items) {
        const tick = this.heardRevisions.get(item);
        if (tick !== undefined) tick.value++;
      }
      if (words !== null) this.announcement.value = words;
    });
  }

  /** Brings shown records in step with the cart and redraws their cards. */
  show(items: readonly MenuItem[]): void {
    if (this.deps.cart.inStep(items)) this.catalogueDirty = true;
    for (const item of items) this.bump(item);
  }

  /** The records of an id that plus and minus act on, when any of them offers a counter. */
  private matchesOf(id: Id): Match[] {
    this.indexNow();
    const matches = this.records.get(String(id)) ?? [];
    const offered = matches.some((m) =>
      m.isVariant ? variantHasCounter(m.item) : plainControls(m.item) === 'counter',
    );
    return offered ? matches : [];
  }

  /**
   * One more unit of an item or variant; every record of the id shows the new quantity. At the
   * line limit nothing changes and the customer is told. Gives whether the cart changed.
   */
  addItem(id: Id): boolean {
    return batch(() => this.add(id));
  }

  private add(id: Id): boolean {
    const matches = this.matchesOf(id);
    const last = matches[matches.length - 1];
    if (last === undefined) return false;
    const { cart, overlay } = this.deps;
    const qty = cart.quantityOf(id) + 1;
    if (cart.setUnits(last.record, qty, last.isVariant ? last.item : undefined) === 'full') {
      overlay.flash(LINE_LIMIT_MESSAGE, LINE_LIMIT_MS);
      return false;
    }
    // A variant shows its item's picture wherever the menu lists it.
    for (const m of matches) if (m.isVariant) m.record.image = m.item.image;
    this.afterChange(matches, qty);
    return true;
  }

  /**
   * One unit less; at 0 the line leaves the cart. Nothing leaves when the cart holds none, but
   * the records then show what the cart holds. Gives whether the cart changed.
   */
  removeItem(id: Id): boolean {
    return batch(() => this.remove(id));
  }

  private remove(id: Id): boolean {
    const matches = this.matchesOf(id);
    const last = matches[matches.length - 1];
    if (last === undefined) return false;
    const { cart } = this.deps;
    const held = cart.quantityOf(id);
    if (held === 0) {
      this.afterChange(matches, null);
      return false;
    }
    const qty = held - 1;
    cart.setUnits(last.record, qty);
    this.afterChange(matches, qty);
    return true;
  }

  /** Every record of the id shows what the cart now holds, and its card is drawn again. */
  private afterChange(matches: readonly Match[], qty: number | null): void {
    this.catalogueDirty = true;
    this.deps.cart.inStep(matches.map((m) => m.item));
    for (const m of matches) this.bump(m.item);
    const last = matches[matches.length - 1];
    if (qty !== null && last !== undefined) {
      const label = last.isVariant
        ? recordLabel(last.item, last.record as MenuSubItem)
        : last.item.name;
      this.nextAnnouncement = `${label}, ${qty} in cart`;
      this.hearLater();
    }
  }

  /** The size a "Y" item shows: "R" (Regular) or "L" (Small). It is the catalogue's record. */
  setItemSize(item: MenuItem, size: 'R' | 'L'): void {
    item.selectSize = size;
    this.deps.store.persist('menuList');
    this.bump(item);
  }

  /** Writes the catalogue's changed quantities as the customer leaves. */
  leave(): void {
    if (!this.catalogueDirty) return;
    this.catalogueDirty = false;
    this.deps.store.persist('menuList');
  }
}
