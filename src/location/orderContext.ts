// The order context of the loaded menu (model/order.ts), kept in one place: `current` reads
// it, `apply` changes any of its values at once, `restore` takes it back after a reload.
//
// Where the values live: branch, area, minimum order and tax rate have store keys of their
// own (other screens read them there). The rest is held in memory and mirrored under the store
// key `menuContext`, beside the menu it came from, so that a reload keeps the bill right; it is
// written once per change, and only while a branch is stored.

import type { MenuContext, OrderContext } from '../model/order';
import { asText, isId, sameId, toNumber, type Id } from '../model/values';
import type { LocalStore } from '../shell/localStore';

/**
 * A change of the order context. A value left out (undefined) keeps what the context had; the
 * amounts are read by their leading numeric part, so null or a text that is no number gives 0.
 * An area code comes with its area's name, which it replaces (an area without a name has none).
 */
export interface OrderContextChange {
  branchid?: Id;
  areacode?: Id;
  areaName?: string;
  mincost?: unknown;
  deliveryCharge?: unknown;
  discount?: unknown;
  disclesstax?: string;
  extcharge?: unknown;
  taxrate?: unknown;
  comboItems?: Id[];
}

export class OrderContextKeeper {
  private deliveryCharge = 0;
  private discount: number | undefined;
  private disclesstax: string | undefined;
  private extcharge: number | undefined;
  private comboItems: Id[] | undefined;
  /** The area the memory values came from and its name; only the stored copy needs the code. */
  private areacode: Id | undefined;
  private areaName: string | undefined;

  constructor(private readonly store: LocalStore) {}

  current(): OrderContext {
    const { store } = this;
    return {
      branchid: store.get('branchid'),
      areacode: store.get('areacode'),
      areaName: this.areaName,
      mincost: toNumber(store.get('mincost')),
      deliveryCharge: this.deliveryCharge,
      discount: this.discount,
      disclesstax: this.disclesstax,
      extcharge: this.extcharge,
      taxrate: toNumber(store.get('taxrate')),
      comboItems: this.comboItems,
    };
  }

  apply(change: OrderContextChange): void {
    const { store } = this;
    if (change.areacode !== undefined) {
      store.set('areacode', change.areacode);
      this.areacode = change.areacode;
      this.areaName = change.areaName;
    }
    if (change.branchid !== undefined) store.set('branchid', change.branchid);
    if (change.mincost !== undefined) store.set('mincost', toNumber(change.mincost));
    if (change.taxrate !== undefined) store.set('taxrate', toNumber(change.taxrate));
    if (change.deliveryCharge !== undefined) this.deliveryCharge = toNumber(change.deliveryCharge);
    if (change.discount !== undefined) this.discount = toNumber(change.discount);
    if (change.disclesstax !== undefined) this.disclesstax = change.disclesstax;
    if (change.extcharge !== undefined) this.extcharge = toNumber(change.extcharge);
    if (change.comboItems !== undefined) this.comboItems = change.comboItems;
    this.save();
  }

  /**
   * Takes back the context kept beside the stored menu, when it belongs to the stored branch.
   * Gives whether it did.
   */
  restore(): boolean {
    const { store } = this;
    const context = store.get('menuContext');
    if (context === undefined || !sameId(context.branchid, store.get('branchid'))) return false;
    this.discount = toNumber(context.discount);
    this.disclesstax = asText(context.disclesstax);
    this.extcharge = toNumber(context.extcharge);
    this.deliveryCharge = toNumber(context.deliveryCharge);
    this.comboItems = Array.isArray(context.comboItems) ? context.comboItems.filter(isId) : [];
    this.areacode = isId(context.areacode) ? context.areacode : undefined;
    if (typeof context.areaName === 'string' && context.areaName !== '') {
      this.areaName = context.areaName;
    }
    return true;
  }

  private save(): void {
    const { store } = this;
    const branchid = store.get('branchid');
    if (branchid === undefined) return;
    const context: MenuContext = {
      branchid,
      areacode: this.areacode ?? store.get('areacode') ?? '',
      discount: this.discount ?? 0,
      disclesstax: this.disclesstax ?? '',
      extcharge: this.extcharge ?? 0,
      deliveryCharge: this.deliveryCharge,
      comboItems: this.comboItems ?? [],
    };
    if (this.areaName !== undefined) context.areaName = this.areaName;
    store.set('menuContext', context);
  }
}
