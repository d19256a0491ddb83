/*
 * Drives the item cart service through a real cart, order context and local store, with only the
 * storage and the logger replaced by fakes. Tests seed lines through the service, through the
 * store or as raw text in storage, then compare the service's answers with what was kept. The
 * cart, the context and the test share one store, so a value set there reaches the figures without
 * passing through the service. A second store over the same storage shows what would survive a
 * restart.
 */
import { describe, expect, it } from 'vitest';

import { Cart } from '../cart/cart';
import { OrderContextKeeper } from '../location/orderContext';
import { FakeLogger, MemoryStorage } from '../platform/fake/index';
import { LocalStore } from '../shell/localStore';
import { ItemService } from './itemService';
import type { CartLine } from '../model/cart';
import { cartLine, menuItem } from '../testing/builders';

/**
 * The id and the price may each be a number or text, so that tests can mix both forms of one
 * value.
 */
function line(id: number | string, qty: number, price: string | number = 10): CartLine {
  return cartLine(menuItem(id, { price }), qty);
}

/**
 * With the default pricing neither discount nor extra charge moves the offer total. Each call
 * makes its own storage, so no cart carries over from one test to the next.
 */
function setup(pricing = { discount: 0, extcharge: 0 }) {
  const storage = new MemoryStorage();
  const store = new LocalStore(storage, new FakeLogger());
  const context = new OrderContextKeeper(store);
  context.apply({ discount: pricing.discount, extcharge: pricing.extcharge });
  const service = new ItemService({ cart: new Cart({ store, context }), context });
  /** What a restarted app would read. */
  const reread = () => new LocalStore(storage, new FakeLogger());
  return { service, store, storage, reread };
}

/**
 * An absent list reads as no ids, so a comparison fails with a plain difference rather than an
 * exception.
 */
const ids = (lines: CartLine[] | undefined) => (lines ?? []).map((l) => l.id);

describe('ItemService lines', () => {
  it('appends to an empty cart and replaces the line of the same id with the record, not the sum', () => {
    const { service, reread } = setup();
    service.addItem(line(1, 2));
    service.addItem(line(2, 1));
    // The text id '1' meets the line stored under the number 1. That line goes from 2 units to 5,
    // not 7, and keeps its place, but now carries the new record's id.
    service.addItem(line('1', 5));
    expect(ids(service.getItemCart())).toEqual(['1', 2]);
    expect(service.getItemCart()?.[0]?.qty).toBe(5);
    expect(reread().get('addedItems')).toEqual(service.getItemCart());
  });

  it('keeps the record itself as the line, so a later change of the record is the line', () => {
    const { service } = setup();
    const record = line(7, 1);
    service.addItem(record);
    record.qty = 3;
    // `toBe` compares identity: a copy with equal fields would fail here, and would have missed
    // the change made to `record` outside the service.
    expect(service.getItemCart()?.[0]).toBe(record);
  });

  it('removes only the line of the id: A, B, C less B is A, C; an unknown id changes nothing', () => {
    const { service, storage } = setup();
    for (const id of ['A', 'B', 'C']) service.addItem(line(id, 1));
    service.removeItem(line('B', 1));
    expect(ids(service.getItemCart())).toEqual(['A', 'C']);
    // Taken after B's removal has been written, so an equal number later means that the unknown id
    // caused no write at all.
    const writes = storage.writes;
    service.removeItem(line('Z', 1));
    expect(storage.writes).toBe(writes);
  });

  it('steps lines up and down by id; a line that reaches 0 goes, and no neighbour is skipped', () => {
    const { service } = setup();
    service.addItem(line(1, 1));
    service.addItem(line(2, 3));
    service.addComboItem({ ...line(5, 1), combotype: 'M', subcombos: [] });
    // The quantity is text with a fraction on purpose: it counts by its whole part, 2, so one step
    // up gives 3 and not 3.9.
    service.addItem(line(3, '2.9' as unknown as number));
    service.addMyCart(3);
    expect(service.getItemCart()?.[3]?.qty).toBe(3);
    service.removeMyCart(1);
    service.removeMyCart(2);
    expect(service.getItemCart()?.map((l) => [l.id, l.qty])).toEqual([
      [2, 2],
      [5, 1],
      [3, 3],
    ]);
    service.removeMyCart(99);
    expect(service.getItemCart()).toHaveLength(3);
  });

  it('steps every line of a repeated id and drops each that reaches 0', () => {
    const { service, store } = setup();
    // Two combo compositions of one combo item share its id.
    store.set('addedItems', [
      { ...line(9, 1), combotype: 'M', subcombos: [{ menuid: 1, name: 'a', quantity: 1 }] },
      { ...line(9, 1), combotype: 'M', subcombos: [{ menuid: 2, name: 'b', quantity: 1 }] },
      line(4, 1),
    ]);
    // Both lines of id 9 stand side by side at 1 unit, so one call must drop both. Removing by
    // index while walking forward would pass over the second.
    service.removeMyCart(9);
    expect(ids(service.getItemCart())).toEqual([4]);
  });

  it.each([
    { name: 'missing', stored: undefined },
    { name: 'null', stored: 'null' },
    { name: 'the empty text', stored: '""' },
    { name: 'not JSON', stored: '[{' },
  ])('reads a $name cart as empty', ({ stored }) => {
    const { service, storage } = setup();
    // Raw text goes straight under the stored key, past the store's own `set`, so that unreadable
    // content can be tried too.
    if (stored !== undefined) storage.data.set('velmor.addedItems', stored);
    expect(service.getCartitemcount()).toBe(0);
    service.addItem(line(1, 1));
    expect(ids(service.getItemCart())).toEqual([1]);
  });

  it('drops stored lines that are not records', () => {
    const { service, storage } = setup();
    storage.data.set('velmor.addedItems', JSON.stringify([null, 3, line(2, 1)]));
    service.addItem(line(3, 1));
    expect(ids(service.getItemCart())).toEqual([2, 3]);
  });

  it('clears the cart to an empty stored list', () => {
    const { service, reread } = setup();
    service.addItem(line(1, 2));
    service.clearMyCart();
    // A cleared cart is a stored empty list, which differs from a key that was never written.
    expect(reread().get('addedItems')).toEqual([]);
  });

  it('puts a combo line in place of the line of its id and composition, else appends it', () => {
    const { service } = setup();
    const rice = { menuid: 1, name: 'Jeera Rice', quantity: 1 };
    const raita = { menuid: 3, name: 'Raita', quantity: 1 };
    const salan = { menuid: 4, name: 'Salan', quantity: 1 };
    const first = { ...line(5, 1), combotype: 'M', subcombos: [rice, raita] };
    service.addComboItem(first, first.subcombos);
    service.addItem(line(6, 1));
    // Another composition of the same combo is a line of its own.
    const other = { ...line(5, 1), combotype: 'M', subcombos: [rice, salan] };
    service.addComboItem(other, other.subcombos);
    // The same composition, chosen in another order, replaces its line.
    const again = { ...line(5, 2), combotype: 'M', subcombos: [raita, rice] };
    service.addComboItem(again, again.subcombos);
    // `again` stands first, where `first` stood, and `other` keeps its own place: a combo line is
    // found by its id together with its set of sub-items, whatever their order.
    expect(service.getItemCart()).toEqual([again, line(6, 1), other]);
    // Without a list given, the record's own sub-items decide.
    service.addComboItem({ ...other, qty: 3 });
    expect(service.getItemCart()?.map((l) => l.qty)).toEqual([2, 1, 3]);
    // A plain line of the same id is not a combo line.
    service.addComboItem({ ...line(6, 1), combotype: 'M', subcombos: [] });
    expect(service.getItemCart()).toHaveLength(4);
    expect(service.getItemCart()?.filter((l) => l.combotype === 'M' && l.id === 5)).toHaveLength(2);
  });
});

describe('ItemService count', () => {
  it('is the units of the lines, and is stored beside them', () => {
    const { service, reread } = setup();
    expect(service.getCartitemcount()).toBe(0);
    service.addItem(line(1, 2));
    service.addItem(line(2, 3));
    expect(service.getCartitemcount()).toBe(5);
    expect(reread().get('cartitemcount')).toBe(5);
    service.removeMyCart(2);
    expect(reread().get('cartitemcount')).toBe(4);
  });
});

describe('calculateCartTotal', () => {
  // The cases work out as 12.50 × 2 + 30 = 55, then 10 × 2 = 20 because 2.7 counts as 2, and 99.5
  // from the leading number of the text.
  it.each([
    { name: 'no stored list', lines: undefined, sub: 0 },
    {
      name: '12.50 as text x 2 and 30 x 1',
      lines: [line(1, 2, '12.50'), line(2, 1, 30)],
      sub: 55,
    },
    { name: 'quantity read by its whole part', lines: [line(1, 2.7, '10')], sub: 20 },
    { name: 'price with trailing text', lines: [line(1, 1, '99.5 Rs')], sub: 99.5 },
  ])('sub-total with $name', ({ lines, sub }) => {
    const { service, store } = setup();
    if (lines !== undefined) store.set('addedItems', lines);
    service.calculateCartTotal();
    expect(service.getTotalAmount()).toBe(sub);
  });

  it('adds tax and extra charge and takes off the discount in the offer total, unrounded', () => {
    const { service, store } = setup({ discount: 10, extcharge: 5 });
    // The tax rate is put into the store, while the discount and extra charge came through the
    // context in `setup`.
    store.set('taxrate', 2.5);
    store.set('addedItems', [line(1, 3, '33.33')]);
    service.calculateCartTotal();
    // Written as the same multiplication, not as 99.99, because the next check is exact and a
    // decimal literal could differ in the last bits.
    const sub = 3 * 33.33;
    expect(service.getTotalAmount()).toBe(sub);
    // On 99.99 this is 99.99 + 2.49975 + 4.9995 − 9.999 = 97.49025, with no rounding to paise. The
    // comparison allows a tiny difference because the order of floating-point additions can change
    // the last digits.
    expect(service.getTotalOfferAmount()).toBeCloseTo(
      sub + sub * 0.025 + sub * 0.05 - sub * 0.1,
      10,
    );
    expect(service.getOfferAmount()).toBeUndefined();
    expect(service.getOfferDescr()).toBeUndefined();
  });
});
