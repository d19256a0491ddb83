/*
 * Pins how the store reads, writes, watches and shares its values, on a storage in memory whose
 * raw texts and write count can be inspected. Values lie there as JSON under "velmor." and the
 * key. A second store on the same storage stands for a restart, and one on otherTab() for another
 * tab. The later groups cover writing behind, where a value waits in memory until a flush, and
 * merging another tab's write into a waiting one. Flushes are collected and called by hand, so
 * each test decides when the waiting writes happen.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';

import { FakeLogger, MemoryStorage } from '../platform/fake/index';
import { LocalStore } from './localStore';
import { checkValue } from './storeShapes';
import type { MenuCategory } from '../model/catalogue';

/**
 * The default is made anew on each call, so stores share data only when a test passes a storage
 * in.
 */
function makeStore(storage = new MemoryStorage()) {
  const log = new FakeLogger();
  return { store: new LocalStore(storage, log), storage, log };
}

/**
 * Holds texts that look like numbers, real numbers and an empty category, so a type lost on the
 * way through storage shows up in a comparison.
 */
const menu: MenuCategory[] = [
  {
    pid: 'M10001',
    pdesc: 'Biryani',
    pImg: 'biryani.svg',
    items: [
      {
        id: 11,
        name: 'Chicken Biryani',
        price: '220.00',
        qty: 0,
        iscomboavail: 'Y',
        subitems: [
          { id: 111, name: 'Chicken Biryani Regular', price: '220', qty: 2, subitemtype: 'R' },
          { id: 112, name: 'Chicken Biryani Small', price: '160', qty: 0, subitemtype: 'L' },
        ],
      },
    ],
  },
  { pid: 'M10002', pdesc: 'Starters', items: [] },
];

describe('LocalStore', () => {
  it('reads back, after a restart, nested lists, numbers, booleans and texts with their types', () => {
    const { store, storage } = makeStore();
    store.set('menuList', menu);
    store.set('cartitemcount', 3);
    store.set('isuserlogin', true);
    store.set('branchid', '7');
    store.set('areacode', 12);

    // The new store has no values in memory, so what it returns was decoded from the stored texts.
    const { store: restarted } = makeStore(storage);
    expect(restarted.get('menuList')).toEqual(menu);
    expect(restarted.get('cartitemcount')).toBe(3);
    expect(restarted.get('isuserlogin')).toBe(true);
    expect(restarted.get('branchid')).toBe('7');
    expect(restarted.get('areacode')).toBe(12);
  });

  it('keeps one decoded copy per key within a launch, so a record changed in place is persisted by the next write', () => {
    const { store, storage } = makeStore();
    // A deep copy, because the test changes an item in place and other tests compare against the
    // shared menu.
    store.set('menuList', JSON.parse(JSON.stringify(menu)) as MenuCategory[]);
    const item = store.get('menuList')![0]!.items[0]!;
    expect(store.get('menuList')![0]!.items[0]).toBe(item);

    item.selectSize = 'R';
    // The change was made on the object the store handed out, so persist only has to write the
    // held value again.
    store.persist('menuList');
    expect(makeStore(storage).store.get('menuList')![0]!.items[0]!.selectSize).toBe('R');
  });

  // Only the first row fails as JSON. The others parse, and it takes the shape check to reject
  // them: "three", for example, is a text where a count belongs.
  it.each([
    ['text that is not JSON', 'velmor.addedItems', '[{"id":1,'],
    ['a value of the wrong kind', 'velmor.cartitemcount', '"three"'],
    ['a list where a record belongs', 'velmor.structmaster', '[1,2]'],
    ['a held cart without lines', 'velmor.paymentcart', '{"orderid":7,"branchid":1}'],
  ])(
    'reads %s as absent, removes it from storage and logs it, without throwing',
    (_case, raw, text) => {
      const storage = new MemoryStorage();
      storage.setItem(raw, text);
      const { store, log } = makeStore(storage);
      store.useCheck(checkValue);
      // The cast lets one body serve keys of different types; at run time the key is the one the
      // row names, such as cartitemcount.
      const key = raw.replace('velmor.', '') as 'addedItems';
      expect(store.get(key)).toBeUndefined();
      expect(store.has(key)).toBe(false);
      expect(log.lines.some((l) => l.level === 'warn' && l.message.includes(key))).toBe(true);
      expect(storage.getItem(raw)).toBeNull();
    },
  );

  it('leaves out the entries of a list that cannot be read, and keeps the others', () => {
    const storage = new MemoryStorage();
    const good = { id: 2, name: 'Dosa', price: '50', qty: 1 };
    // Of the four entries, 1 and null are no records and the third has a text for its quantity, so
    // three are left out and one stays.
    storage.setItem('velmor.addedItems', JSON.stringify([1, null, { id: 1, qty: 'two' }, good]));
    const { store, log } = makeStore(storage);
    store.useCheck(checkValue);
    expect(store.get('addedItems')).toEqual([good]);
    expect(log.has('3 entries that cannot be read')).toBe(true);
  });

  it("follows another tab's writes, except of a key whose own newer write still waits", () => {
    const first = makeStore();
    const second = makeStore(first.storage.otherTab());
    // The schedule drops the flush, so the menu written below goes on waiting until the test ends.
    first.store.writeBehind({ keys: ['menuList'], schedule: () => undefined });
    // Reading first makes the store look the key up while it is absent; the other tab's write must
    // still replace that result.
    expect(first.store.get('cartitemcount')).toBeUndefined();
    const changed: string[] = [];
    first.store.onOtherTab((key) => changed.push(key));
    second.store.set('cartitemcount', 2);
    expect(first.store.get('cartitemcount')).toBe(2);
    first.store.set('menuList', menu);
    second.store.set('menuList', []);
    // The other tab's empty list must not replace the menu still waiting here, and the listener is
    // not told of it either.
    expect(first.store.get('menuList')).toBe(menu);
    expect(changed).toEqual(['cartitemcount']);
  });

  it('drops every unreadable value at once, and keeps the sound ones', () => {
    const storage = new MemoryStorage();
    storage.setItem('velmor.name', '"Ravi');
    storage.setItem('velmor.orderattempt', '{"key":7,"cart":"x"}');
    storage.setItem('velmor.branchid', '"1"');
    const { store, log } = makeStore(storage);
    store.useCheck(checkValue);
    // No key has been read yet: setting the check is enough to go through the storage and drop
    // what fails.
    expect(storage.keys()).toEqual(['velmor.branchid']);
    expect(log.lines.filter((l) => l.level === 'warn')).toHaveLength(2);
  });

  it('goes on with the value in memory when the storage refuses a write', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    const { store, log } = makeStore(storage);
    expect(() => store.set('cartitemcount', 4)).not.toThrow();
    expect(store.get('cartitemcount')).toBe(4);
    expect(log.has('refused')).toBe(true);
    // Nothing reached the storage, so the 4 read above came from memory and would be gone after a
    // restart.
    expect(storage.data.size).toBe(0);
  });

  it('treats a stored null as nothing, and a removed key as absent', () => {
    const { store, storage } = makeStore();
    store.set('usernvtype', null);
    expect(store.get('usernvtype')).toBeUndefined();
    // An empty list is a value of its own and must not be read as absent, unlike null.
    store.set('addedItems', []);
    expect(store.get('addedItems')).toEqual([]);
    store.remove('addedItems');
    expect(store.get('addedItems')).toBeUndefined();
    expect(makeStore(storage).store.get('addedItems')).toBeUndefined();
  });

  it('empties every key of the app, and only those', () => {
    const storage = new MemoryStorage();
    // This key lacks the app's prefix, so emptying the store must leave it alone.
    storage.setItem('other-app', 'kept');
    const { store } = makeStore(storage);
    store.set('isReset', true);
    store.set('name', 'Asha');
    store.empty();
    expect(store.keys()).toEqual([]);
    expect(storage.keys()).toEqual(['other-app']);
  });
});

describe('LocalStore watching a key', () => {
  it('follows every write and removal, the first-run reset, another tab and a dropped value', () => {
    const first = makeStore();
    // Written straight to the storage, so the watched signal has to take its first value from
    // there.
    first.storage.setItem('velmor.name', '"Asha"');
    const second = makeStore(first.storage.otherTab());
    const name = first.store.watch('name');
    const seen: (string | undefined)[] = [];
    const stop = effect(() => void seen.push(name.value));
    first.store.set('name', 'Ravi');
    // The same text again must not run the effect: a signal tells its readers only of a changed
    // value, so "Ravi" is seen once.
    first.store.set('name', 'Ravi');
    first.store.remove('name');
    second.store.set('name', 'Mala');
    first.store.set('name', 'Kiran');
    first.store.empty();
    first.store.set('name', 'Uma');
    stop();
    expect(seen).toEqual(['Asha', 'Ravi', undefined, 'Mala', 'Kiran', undefined, 'Uma']);
    // Watching a key again gives the same signal, so its readers share one value.
    expect(first.store.watch('name')).toBe(name);

    const shaped = makeStore();
    // No check has been set on this store, yet a list under a key that holds a text must read as
    // absent.
    shaped.storage.setItem('velmor.email', '["not a text"]');
    const email = shaped.store.watch('email');
    expect(email.value).toBeUndefined();
    shaped.store.set('email', 'a@b.in');
    expect(email.value).toBe('a@b.in');
  });

  it('sees a record changed in place only when a new value is written', () => {
    const { store } = makeStore();
    const lines = store.watch('addedItems');
    const line = { id: 1, name: 'Dosa', price: '50', qty: 1 };
    store.set('addedItems', [line]);
    const before = lines.value;
    line.qty = 2;
    store.persist('addedItems');
    // Persist writes to the storage but leaves the watched array as it was, so readers of the
    // signal are not told of the new quantity.
    expect(lines.value).toBe(before);
    // The line is the same object, but the array around it is new, and signals compare by
    // identity, so this is what reaches the readers.
    store.set('addedItems', [line]);
    expect(lines.value).not.toBe(before);
    expect(lines.value?.[0]?.qty).toBe(2);
  });
});

describe('LocalStore writing behind', () => {
  function deferredStore() {
    const { store, storage, log } = makeStore();
    const scheduled: (() => void)[] = [];
    // Keeps each flush instead of running it; a test calls one to stand for the moment the
    // schedule comes due.
    store.writeBehind({ keys: ['menuList'], schedule: (flush) => scheduled.push(flush) });
    return { store, storage, log, scheduled };
  }

  it('gathers the writes of a deferred key into one write, and reads the newest value meanwhile', () => {
    const { store, storage, scheduled } = deferredStore();
    store.set('menuList', menu);
    store.persist('menuList');
    store.persist('menuList');
    expect(store.get('menuList')).toBe(menu);
    expect(storage.getItem('velmor.menuList')).toBeNull();
    // Three writes of the key ask for one flush, not three.
    expect(scheduled).toHaveLength(1);

    const before = storage.writes;
    scheduled[0]!();
    expect(storage.writes - before).toBe(1);
    expect(makeStore(storage).store.get('menuList')).toEqual(menu);
  });

  it('never reorders writes: another key written later first writes the pending menu', () => {
    const { store, storage } = deferredStore();
    // Records only setItem calls, so the removal below does not appear in the expected order.
    const order: string[] = [];
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      order.push(key);
      setItem(key, value);
    };
    store.set('menuList', menu);
    // The branch id is not a deferred key, and no prompt flush is set here, so it is written at
    // once, with the waiting menu going first. A restart can then never find the newer branch
    // without the menu set before it.
    store.set('branchid', '2');
    store.remove('addedItems');
    expect(order).toEqual(['velmor.menuList', 'velmor.branchid']);
    expect(makeStore(storage).store.get('menuList')).toEqual(menu);
  });

  it('writes what is pending when flushed early (the page is hidden), and nothing after a removal', () => {
    const { store, storage, scheduled } = deferredStore();
    store.set('menuList', menu);
    store.flush();
    expect(makeStore(storage).store.get('menuList')).toEqual(menu);

    store.set('menuList', []);
    store.remove('menuList');
    // The flush asked for before the removal still comes due, and it must not bring the removed
    // menu back.
    scheduled.at(-1)!();
    expect(storage.getItem('velmor.menuList')).toBeNull();
  });

  describe('with a prompt flush after the paint (soon)', () => {
    function promptStore() {
      const { store, storage } = makeStore();
      const soon: (() => void)[] = [];
      store.writeBehind({
        keys: ['menuList'],
        // This schedule never flushes, so only the prompt flush or an explicit one can write.
        schedule: () => undefined,
        soon: (f) => soon.push(f),
      });
      const order: string[] = [];
      const setItem = storage.setItem.bind(storage);
      const removeItem = storage.removeItem.bind(storage);
      storage.setItem = (key, value) => {
        order.push(key);
        setItem(key, value);
      };
      storage.removeItem = (key) => {
        // The minus sign marks a removal, so that writes and removals can be checked in one order.
        order.push(`-${key}`);
        removeItem(key);
      };
      return { store, storage, soon, order };
    }

    it('lets later writes and removals wait behind the menu, and writes them all once, in order', () => {
      const { store, storage, soon, order } = promptStore();
      storage.setItem('velmor.addedItems', '[]');
      // The setup write above went through the recorder as well, so the record is cleared before
      // the part under test.
      order.length = 0;
      store.set('menuList', menu);
      store.set('branchid', '2');
      store.remove('addedItems');
      store.set('couponid', 0);
      store.set('branchid', '3');
      // Nothing is written yet: the screen paints first. Readers see every change already.
      expect(order).toEqual([]);
      expect(store.get('branchid')).toBe('3');
      expect(store.get('addedItems')).toBeUndefined();
      // Five changes share the one prompt flush that the menu asked for.
      expect(soon).toHaveLength(1);

      soon[0]!();
      // The branch id was set twice but is written once, at the place of its first change and with
      // its last value, "3".
      expect(order).toEqual([
        'velmor.menuList',
        'velmor.branchid',
        '-velmor.addedItems',
        'velmor.couponid',
      ]);
      const restarted = makeStore(storage).store;
      expect(restarted.get('menuList')).toEqual(menu);
      expect(restarted.get('branchid')).toBe('3');
      expect(restarted.get('addedItems')).toBeUndefined();

      // With nothing pending, a write goes straight to the storage again.
      store.set('couponid', 5);
      // Written without a further call of a flush; the next line confirms that none was asked for.
      expect(order.at(-1)).toBe('velmor.couponid');
      expect(soon).toHaveLength(1);
    });

    it('writes everything waiting when the page is hidden before then', () => {
      const { store, storage, soon } = promptStore();
      store.set('menuList', menu);
      store.set('branchid', '2');
      store.flush();
      expect(makeStore(storage).store.get('branchid')).toBe('2');
      expect(makeStore(storage).store.get('menuList')).toEqual(menu);
      // The prompt flush that comes later finds nothing left.
      const writes = storage.writes;
      // The flush asked for earlier cannot be called back, so running it after everything is
      // written must do no harm.
      soon[0]!();
      expect(storage.writes).toBe(writes);
    });
  });
});

describe("another tab's write of a key whose own write waits, with a merge", () => {
  /** Two tabs whose counts are written behind; the first merges the other tab's count into its own. */
  function tabs() {
    const first = makeStore();
    const second = makeStore(first.storage.otherTab());
    const flushes: (() => void)[] = [];
    first.store.writeBehind({ keys: ['cartitemcount'], schedule: (flush) => flushes.push(flush) });
    const merges: [unknown, unknown][] = [];
    // The merge gets the other tab's value and the last value both tabs agreed on. It reads this
    // tab's waiting value itself and sets the result, which then waits in its place.
    first.store.mergeWith('cartitemcount', (theirs, base) => {
      merges.push([theirs, base]);
      const ours = first.store.get('cartitemcount') ?? 0;
      // Adds this tab's own change to the other's count: with theirs 2, ours 3 and base 1 the
      // result is 4. Counting the base twice would give 5.
      first.store.set('cartitemcount', Number(theirs ?? 0) + ours - Number(base ?? 0));
    });
    const followed: string[] = [];
    first.store.onOtherTab((key) => followed.push(key));
    return { first, second, flushes, merges, followed };
  }

  it('merges it into the waiting value when the other tab writes, and writes the merge', () => {
    const { first, second, flushes, merges, followed } = tabs();
    second.store.set('cartitemcount', 1);
    // Nothing waits in the first tab yet, so it simply takes over the 1, which becomes the base of
    // the next merge.
    expect(merges).toEqual([]);
    expect(first.store.get('cartitemcount')).toBe(1);
    first.store.set('cartitemcount', 3);
    second.store.set('cartitemcount', 2);
    expect(merges).toEqual([[2, 1]]);
    // Still only the first write: one that is merged is not reported to the listener as followed.
    expect(followed).toEqual(['cartitemcount']);
    expect(first.store.get('cartitemcount')).toBe(4);
    flushes[0]!();
    expect(first.storage.getItem('velmor.cartitemcount')).toBe('4');
    // Its own write is what it now knows stored: a flush with nothing new merges nothing.
    first.store.set('cartitemcount', 5);
    flushes[1]!();
    // The storage holds the 4 this tab wrote itself, so writing the 5 finds no foreign change to
    // merge.
    expect(merges).toHaveLength(1);
  });

  it('merges a write it has not heard of yet before it writes its own', () => {
    const { first, second, flushes, merges } = tabs();
    // With the events held back, the first tab can learn of the other's write only by looking at
    // the storage when it flushes.
    second.storage.holdEvents = true;
    first.storage.holdEvents = true;
    first.store.set('cartitemcount', 2);
    second.store.set('cartitemcount', 5);
    flushes[0]!();
    // The tabs never agreed on a value, so the base is undefined and counts as 0: 5 + 2 - 0 gives
    // 7.
    expect(merges).toEqual([[5, undefined]]);
    expect(first.storage.getItem('velmor.cartitemcount')).toBe('7');
  });

  it("takes the other tab's write heard while nothing waits as what both now agree on", () => {
    const { first, second, flushes, merges } = tabs();
    second.store.set('cartitemcount', 1);
    expect(first.store.get('cartitemcount')).toBe(1);
    // Heard while nothing waits, so 3 replaces 1 as the base even though the first tab does not
    // read it.
    second.store.set('cartitemcount', 3);
    first.store.set('cartitemcount', 5);
    flushes[0]!();
    // The storage still holds the base, 3, so there is nothing to merge and 5 is written as it is.
    // Had the base stayed at 1, the flush would have merged to 3 + 5 - 1 = 7.
    expect(merges).toEqual([]);
    expect(first.storage.getItem('velmor.cartitemcount')).toBe('5');
  });

  it('leaves a key with no waiting write to follow the other tab, as any other', () => {
    const { first, second, merges } = tabs();
    first.store.set('cartitemcount', 2);
    // Writes the 2 out, so nothing waits when the other tab writes, and its 9 replaces the value
    // instead of being merged.
    first.store.flush();
    second.store.set('cartitemcount', 9);
    expect(merges).toEqual([]);
    expect(first.store.get('cartitemcount')).toBe(9);
  });
});
