// The stored cart: its lines under `addedItems` and the unit count under `cartitemcount`.
//
// A plain or variant line is the catalogue record itself (the store keeps one decoded copy per
// key), so putting a record into the cart and writing the list also carries the record's new
// quantity. The catalogue's quantities are a copy of the cart's: after a reload the two keys
// decode into separate records, and `syncCatalogue` brings the catalogue back in step. A combo
// line is a copy with its chosen sub-items.
//
// The count is written only by `setCartitemcount`: the screens set it beside each change.

import type { LocalStore } from '../shell/localStore';
import { isRecord, sameId, toNumber, wholePart, type Id } from '../model/values';
import { isComboLineOf } from '../combo/comboLines';
import type { SubComboRecord } from '../model/combo';
import { categoriesOf, isComboLine, syncCatalogue, unitCount } from './catalogue';
import type { CartLine } from '../model/cart';

/** The order context the cart's offer figures read (the menu data service). */
export interface CartPricing {
  getDiscount(): unknown;
  getExtCharge(): unknown;
}

export interface ItemServiceDeps {
  store: LocalStore;
  pricing: CartPricing;
}

/**
 * Whether a cart line is the one a new combo line of this record replaces: a combo line of the
 * same combo holding the same composition. Another composition of that combo is a line of its
 * own and is never overwritten.
 */
export function sameComboLine(
  line: CartLine,
  record: CartLine,
  subcombos: readonly SubComboRecord[] | null | undefined = record.subcombos,
): boolean {
  return isComboLineOf(line, record.id, subcombos);
}

export class ItemService {
  private totalAmount = 0;
  private taxAmount = 0;
  private discountAmount = 0;
  private extChargeAmount = 0;
  private totalOfferAmount = 0;

  constructor(private readonly deps: ItemServiceDeps) {}

  /** The stored lines; a missing, null or malformed value is an empty cart. */
  private lines(): CartLine[] {
    const stored = this.deps.store.get('addedItems');
    if (!Array.isArray(stored)) return [];
    if (stored.every(isRecord)) return stored;
    // A line that is not a record can never be shown or ordered; drop it once.
    return stored.filter(isRecord) as CartLine[];
  }

  private save(lines: CartLine[]): void {
    this.deps.store.set('addedItems', lines);
  }

  /** Makes the record the line for its id: replaces the first line with that id, or appends. */
  addItem(record: CartLine): void {
    const lines = this.lines();
    const at = lines.findIndex((line) => sameId(line.id, record.id));
    if (at === -1) lines.push(record);
    else lines[at] = record;
    this.save(lines);
  }

  /**
   * Puts a combo line in: it replaces the line of the same combo and composition
   * (`sameComboLine`, on the given sub-items or else the record's own), or appends.
   */
  addComboItem(record: CartLine, subcombos?: SubComboRecord[]): void {
    const lines = this.lines();
    const at = lines.findIndex((line) =>
      sameComboLine(line, record, subcombos ?? record.subcombos),
    );
    if (at === -1) lines.push(record);
    else lines[at] = record;
    this.save(lines);
  }

  /** Takes out the line with the record's id. */
  removeItem(record: CartLine): void {
    const lines = this.lines();
    const at = lines.findIndex((line) => sameId(line.id, record.id));
    if (at === -1) return;
    lines.splice(at, 1);
    this.save(lines);
  }

  /** One more unit on each line with the id. */
  addMyCart(id: Id): void {
    const lines = this.lines();
    let changed = false;
    for (const line of lines) {
      if (!sameId(line.id, id)) continue;
      line.qty = wholePart(line.qty) + 1;
      changed = true;
    }
    if (changed) this.save(lines);
  }

  /** One unit less on each line with the id that has any; a line that reaches 0 goes. */
  removeMyCart(id: Id): void {
    const lines = this.lines();
    let changed = false;
    const kept = lines.filter((line) => {
      if (!sameId(line.id, id) || wholePart(line.qty) <= 0) return true;
      line.qty = wholePart(line.qty) - 1;
      changed = true;
      return line.qty > 0;
    });
    if (!changed) return;
    // Keep the stored list object itself: screens hold it as their list of lines.
    lines.splice(0, lines.length, ...kept);
    this.save(lines);
  }

  /** The stored list, or undefined when none is stored. */
  getItemCart(): CartLine[] | undefined {
    return this.deps.store.get('addedItems');
  }

  clearMyCart(): void {
    this.save([]);
  }

  /** Replaces the whole cart with these lines (the reorder). */
  setItemCart(lines: CartLine[]): void {
    this.save(lines);
  }

  /** The stored count as stored; readers apply `readCount`. */
  getCartitemcount(): number | undefined {
    return this.deps.store.get('cartitemcount');
  }

  setCartitemcount(count: number): void {
    this.deps.store.set('cartitemcount', count);
  }

  /** Units the stored lines hold, the figure the stored count must agree with. */
  unitsInCart(): number {
    return unitCount(this.lines());
  }

  /** Whether the stored cart holds a combo line of this id. */
  hasComboLine(id: Id): boolean {
    return this.lines().some((line) => isComboLine(line) && sameId(line.id, id));
  }

  /** Recomputes the sub-total and the offer figures from the stored lines. */
  calculateCartTotal(): void {
    let subTotal = 0;
    for (const line of this.lines()) subTotal += wholePart(line.qty) * toNumber(line.price);
    this.totalAmount = subTotal;
    this.taxAmount = (subTotal * toNumber(this.deps.store.get('taxrate'))) / 100;
    this.discountAmount = (subTotal * toNumber(this.deps.pricing.getDiscount())) / 100;
    this.extChargeAmount = (subTotal * toNumber(this.deps.pricing.getExtCharge())) / 100;
    this.totalOfferAmount = subTotal + this.taxAmount + this.extChargeAmount - this.discountAmount;
  }

  getTotalAmount(): number {
    return this.totalAmount;
  }

  setTotalAmount(amount: number): void {
    this.totalAmount = amount;
  }

  getTotalOfferAmount(): number {
    return this.totalOfferAmount;
  }

  /** No offer is ever set; the checkout reads these all the same. */
  getOfferAmount(): undefined {
    return undefined;
  }

  getOfferDescr(): undefined {
    return undefined;
  }

  /**
   * Writes onto every catalogue record what the cart holds of it, 0 where it holds none, and
   * stores the catalogue when any record changed. Gives whether any did.
   */
  syncCatalogue(): boolean {
    const menu = this.deps.store.get('menuList');
    if (!Array.isArray(menu)) return false;
    const changed = syncCatalogue(categoriesOf(menu), this.lines());
    if (changed) this.deps.store.persist('menuList');
    return changed;
  }
}
