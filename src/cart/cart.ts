// The order in progress (`cart`): the cart's lines, their unit count and their bill. Every
// change of the lines is an operation here, and screens read the signals. The lines are stored
// under `addedItems` and their count beside them under `cartitemcount`, in the form customers'
// phones already hold; the count is written from the lines every time, never on its own. Only
// this file and storedCart.ts (emptying, which the entry screen needs before this code is
// loaded) write the two keys; lint refuses it anywhere else.
//
// Vocabulary:
// - a plain line or a variant line is the catalogue record itself (a `MenuItem` sold directly,
//   or a size variant with its item's picture copied in): while the app runs, a quantity set on
//   the line is the menu's quantity too, and the whole record travels with the order;
// - a combo line is a copy of the combo's catalogue record with its chosen sub-items
//   (`subcombos`); one combo has one line per composition (combo/comboLines.ts);
// - the count is the sum of the lines' whole quantities, computed from the lines, never kept
//   beside them (the header's badge, `view.cartcount`, is the same figure computed by the shell
//   from the same stored lines);
// - the bill is bill.ts's one pricing function over the lines and the order context.
//
// The catalogue's quantities: the menu shows each record's own `qty`, a copy of what the cart
// holds of it. A record that is a line carries its quantity by being the line; the others are
// brought in step with the lines by `inStep`, the one place that calls the catalogue's rule
// (after a reload the two keys decode into separate records, and a cleared or replaced cart
// leaves the menu's copies behind).
//
// A line never holds more than MAX_LINE_QTY units (the ordering server takes no more): an
// operation that would pass it changes nothing and says 'full', and the screen tells the
// customer.

import { computed, type ReadonlySignal } from '@preact/signals-core';

import { comboLineIndex, isComboLineOf, stepDownComboLines } from '../combo/comboLines';
import { categoriesOf, lineQuantity, syncCatalogue, syncQuantities } from '../menu/catalogue';
import { cartLinesOf, type CartLine } from '../model/cart';
import type { MenuItem, MenuSubItem } from '../model/catalogue';
import type { SubComboRecord } from '../model/combo';
import { MAX_LINE_QTY } from '../model/limits';
import type { OrderContext } from '../model/order';
import { unitCount } from '../model/units';
import { copyOf, sameId, wholePart, type Id } from '../model/values';
import type { LocalStore } from '../shell/localStore';
import { billBasics, calculateBill, type Bill, type BillBasics } from './bill';
import { mergeLines } from './lineMerge';
import { dropStoredCart, type Emptying } from './storedCart';

export interface CartDeps {
  store: LocalStore;
  /** The order context of the loaded menu: discount, its mode, delivery charge, minimum. */
  context: { current(): OrderContext };
}

/** What a plus or minus did: changed the cart, found no line to change, or met the line limit. */
export type StepResult = 'changed' | 'unchanged' | 'full';

/** What a composed combo did: raised its composition's line, added a new line, or met the limit. */
export type ComboResult = 'raised' | 'added' | 'full';

export class Cart {
  /** The lines, in the order they were first added. */
  readonly lines: ReadonlySignal<readonly CartLine[]>;
  /** Units in the cart. */
  readonly count: ReadonlySignal<number>;

  constructor(private readonly deps: CartDeps) {
    this.lines = computed(() => cartLinesOf(deps.store.watch('addedItems').value));
    this.count = computed(() => unitCount(this.lines.value));
    // The lines are written once a tap's frame has painted; another tab's lines stored meanwhile
    // are merged into them rather than overwritten (lineMerge.ts).
    deps.store.mergeWith('addedItems', (theirs, base) => {
      const ours = deps.store.get('addedItems');
      const merged = mergeLines(base, ours, theirs);
      // This tab emptied the cart and the other tab added nothing: it stays empty.
      if (ours === undefined && merged.length === 0) return;
      this.save(merged);
    });
  }

  /** The lines as stored, or undefined when no cart is stored at all. */
  storedLines(): CartLine[] | undefined {
    return this.deps.store.get('addedItems');
  }

  /** Units the cart holds of a plain item or a size variant (its one line); 0 without a line. */
  quantityOf(id: Id): number {
    return lineQuantity(this.lines.value, id);
  }

  // --- Changing the lines -------------------------------------------------------------------

  /**
   * The record becomes the line of its id, in place of the first line with that id or after
   * the others, holding the quantity it carries.
   */
  put(record: CartLine): void {
    const lines = [...this.lines.value];
    const at = lines.findIndex((line) => sameId(line.id, record.id));
    if (at === -1) lines.push(record);
    else lines[at] = record;
    this.save(lines);
  }

  /** Takes the line with the record's id out. */
  take(record: CartLine): void {
    const lines = [...this.lines.value];
    const at = lines.findIndex((line) => sameId(line.id, record.id));
    if (at === -1) return;
    lines.splice(at, 1);
    this.save(lines);
  }

  /**
   * Plus and minus of the menu and the search: the record (a plain item, or a size variant of
   * `item`, which gets the item's picture) becomes its id's line holding `qty` units; at 0 the
   * line goes.
   */
  setUnits(record: MenuItem | MenuSubItem, qty: number, item?: MenuItem): StepResult {
    if (qty > MAX_LINE_QTY) return 'full';
    if (item !== undefined) record.image = item.image;
    record.qty = qty;
    if (qty <= 0) this.take(record);
    else this.put(record);
    return 'changed';
  }

  /**
   * The cart screen's plus (+1) and minus (-1) on a line: every line of the id gets one unit
   * more, or one less where it has any; a line that reaches 0 goes.
   */
  step(id: Id, delta: 1 | -1): StepResult {
    const lines = [...this.lines.value];
    const matching = lines.filter((line) => sameId(line.id, id));
    if (delta > 0) {
      if (matching.some((line) => wholePart(line.qty) >= MAX_LINE_QTY)) return 'full';
      for (const line of matching) line.qty = wholePart(line.qty) + 1;
      if (matching.length === 0) return 'unchanged';
      this.save(lines);
      return 'changed';
    }
    const lowered = matching.filter((line) => wholePart(line.qty) > 0);
    if (lowered.length === 0) return 'unchanged';
    for (const line of lowered) line.qty = wholePart(line.qty) - 1;
    this.save(lines.filter((line) => !lowered.includes(line) || line.qty > 0));
    return 'changed';
  }

  /**
   * The cart screen's plus (+1) and minus (-1) on a combo line: only the lines of this combo
   * holding this very composition change; a line that reaches 0 goes. Gives what happened and
   * how many lines matched.
   */
  stepCombo(
    id: Id,
    subcombos: readonly SubComboRecord[] | null | undefined,
    delta: 1 | -1,
  ): { result: StepResult; matched: number } {
    const lines = [...this.lines.value];
    if (delta < 0) {
      const { matched } = stepDownComboLines(lines, id, subcombos);
      if (matched === 0) return { result: 'unchanged', matched };
      this.save(lines);
      return { result: 'changed', matched };
    }
    const matching = lines.filter((line) => isComboLineOf(line, id, subcombos));
    if (matching.some((line) => wholePart(line.qty) >= MAX_LINE_QTY)) {
      return { result: 'full', matched: matching.length };
    }
    if (matching.length === 0) return { result: 'unchanged', matched: 0 };
    for (const line of matching) line.qty = wholePart(line.qty) + 1;
    this.save(lines);
    return { result: 'changed', matched: matching.length };
  }

  /**
   * The combo chooser's composed combo: one unit more on the line of this combo with this
   * composition, or a new line, a copy of the catalogue record (which is left as it is)
   * holding one unit and the chosen sub-items.
   */
  addCombo(record: MenuItem, chosen: SubComboRecord[]): ComboResult {
    const lines = [...this.lines.value];
    const line = lines[comboLineIndex(lines, record.id, chosen)];
    if (line !== undefined) {
      if (wholePart(line.qty) >= MAX_LINE_QTY) return 'full';
      line.qty = wholePart(line.qty) + 1;
    } else {
      lines.push({ ...copyOf(record), qty: 1, subcombos: chosen });
    }
    this.save(lines);
    return line !== undefined ? 'raised' : 'added';
  }

  /**
   * A combo line as a whole: it takes the place of the line of the same combo and composition
   * (judged on `subcombos`, or else on the record's own), or comes after the others.
   */
  putCombo(record: CartLine, subcombos: readonly SubComboRecord[] | undefined): void {
    const lines = [...this.lines.value];
    const at = comboLineIndex(lines, record.id, subcombos ?? record.subcombos);
    if (at === -1) lines.push(record);
    else lines[at] = record;
    this.save(lines);
  }

  /**
   * A whole new cart: a past order used again, or a payment's cart put back. The catalogue's
   * quantities follow.
   */
  replace(lines: readonly CartLine[]): void {
    this.save(cartLinesOf(lines));
    this.inStep();
  }

  /**
   * Empties the cart, keeping what `what` says (storedCart.ts): a cleared cart is stored as an
   * empty list with a count of 0 and keeps the menu, whose quantities go to 0.
   */
  empty(what: Emptying): void {
    if (what !== 'clear cart') {
      dropStoredCart(this.deps.store, what);
      return;
    }
    this.save([]);
    this.inStep();
  }

  // --- The catalogue's quantities --------------------------------------------------------------

  /**
   * Brings catalogue records in step with the lines: the records given (a category shown,
   * search results), whose writing is left to the screen; or else the whole stored catalogue,
   * written when any record changed. Gives whether any record changed. A stored count that
   * disagrees with the lines is put right too.
   */
  inStep(items?: readonly MenuItem[]): boolean {
    const { store } = this.deps;
    // A count stored by an older build, or edited by hand.
    if (store.get('cartitemcount') !== this.count.value)
      store.set('cartitemcount', this.count.value);
    if (items !== undefined) return syncQuantities(items, this.lines.value);
    const menu = store.get('menuList');
    if (!Array.isArray(menu)) return false;
    const changed = syncCatalogue(categoriesOf(menu), this.lines.value);
    if (changed) store.persist('menuList');
    return changed;
  }

  // --- The bill --------------------------------------------------------------------------------

  /** The bill of the lines under the order context as it stands, writing nothing. */
  quote(): Bill {
    const { store, context } = this.deps;
    const order = context.current();
    return calculateBill({
      lines: this.lines.value,
      structmaster: store.get('structmaster'),
      orderType: store.get('otype'),
      discountPerc: order.discount ?? 0,
      disclesstax: order.disclesstax,
      deliveryCharge: order.deliveryCharge,
      mincost: order.mincost,
    });
  }

  /** The bill's sub-total and minimum check alone, for the figures shown on every tap. */
  basics(): BillBasics {
    return billBasics({
      lines: this.lines.value,
      orderType: this.deps.store.get('otype'),
      mincost: this.deps.context.current().mincost,
    });
  }

  /**
   * The bill, with what it leaves behind: each line's tax base (`discountlessed`, which travels
   * with the order) and each tax entry's amount in the stored tax table. The cart screen and
   * the checkout take the bill this way, so what is shown is what is sent.
   */
  bill(): Bill {
    const { store } = this.deps;
    const bill = this.quote();
    const lines = this.lines.value;
    if (lines.some((line, i) => line.discountlessed !== bill.lineBases[i])) {
      lines.forEach((line, i) => {
        line.discountlessed = bill.lineBases[i] ?? 0;
      });
      this.save(lines);
    }
    if (store.get('structmaster') !== undefined) store.set('structmaster', bill.structmaster);
    return bill;
  }

  /** Stores the lines, as a new list (so that every watcher of the key sees the change), and their count. */
  private save(lines: readonly CartLine[]): void {
    const { store } = this.deps;
    store.set('addedItems', [...lines]);
    store.set('cartitemcount', unitCount(lines));
  }
}
