/*
 * Exercises the catalogue rules on hand-built records: quantities carried from a cart onto the
 * menu, the index by id, the type filter, and what an item shows and offers. Most quantity tests
 * put stale numbers on the records, run a sync and read the same objects again, because the sync
 * writes in place and its boolean only says whether anything moved. The tests on controls, sizes
 * and prices read records without a cart, so a variant's `qty` stands in for what the cart holds.
 * Each test builds its own records, so no written quantity leaks into another.
 */
import { describe, expect, it } from 'vitest';

import {
  cardShape,
  indexRecords,
  isUnavailableNow,
  lowestVariantPrice,
  passesTypeFilter,
  plainControls,
  itemListView,
  shownSize,
  shownVariants,
  showsSizeButtons,
  SIZE_NAMES,
  sizeCounts,
  syncCatalogue,
  syncQuantities,
  variantHasCounter,
  variantSoldOut,
} from './catalogue';
import type { CartLine } from '../model/cart';
import { unitCount } from '../model/units';
import type { MenuCategory, MenuItem } from '../model/catalogue';
import { menuItem, sizedItem, variant } from '../testing/builders';

/**
 * With no fields given, the record is sold directly, in session and not sold out:
 * `plainControls(plain(1))` is 'counter' below, which needs all three. A case therefore names only
 * the field it departs in.
 */
function plain(id: number, fields: Partial<MenuItem> = {}): MenuItem {
  return menuItem(id, fields);
}

/**
 * Variant ids derive from the item id, so `sized(3)` holds 31 (Regular, index 0) and 32 (Small,
 * index 1); later tests rely on both the ids and the positions. The cheaper size comes second, so
 * a lowest price of 80 cannot come from just taking the first.
 */
function sized(id: number, fields: Partial<MenuItem> = {}): MenuItem {
  return sizedItem(id, fields, [
    variant(id * 10 + 1, 'R', { name: 'Regular', price: '120' }),
    variant(id * 10 + 2, 'L', { name: 'Small', price: '80' }),
  ]);
}

describe('resetting every quantity (the catalogue in step with an emptied cart)', () => {
  /** What clearing the cart does to the catalogue: every quantity 0, and the item list view. */
  const resetAllQuantities = (menu: MenuCategory[] | undefined) => {
    // The sync loops over its menu, so a missing one becomes an empty list here, while the view
    // below gets the undefined itself and must answer null.
    syncCatalogue(menu ?? [], []);
    return itemListView(menu);
  };

  it('zeroes items and variants; the view is the one category, or all items in order', () => {
    const one: MenuCategory[] = [{ pid: 'A', pdesc: 'A', items: [plain(1, { qty: 3 })] }];
    // `toBe` checks identity: with one category the view is the stored array, so changes made
    // through it reach the catalogue. A copy would fail here.
    expect(resetAllQuantities(one)).toBe(one[0]?.items);
    expect(one[0]?.items[0]?.qty).toBe(0);

    const a = plain(1, { qty: 2 });
    const b = sized(2);
    b.subitems![0]!.qty = 4;
    const c = plain(3, { qty: 1 });
    const three: MenuCategory[] = [
      { pid: 'A', pdesc: 'A', items: [a] },
      { pid: 'B', pdesc: 'B', items: [b] },
      { pid: 'C', pdesc: 'C', items: [c] },
    ];
    // Several categories are joined into a new array, so only content and order are compared, not
    // identity.
    expect(resetAllQuantities(three)).toEqual([a, b, c]);
    expect([a.qty, b.subitems![0]!.qty, c.qty]).toEqual([0, 0, 0]);
  });

  it('gives nothing for no catalogue and skips a category without items', () => {
    expect(resetAllQuantities(undefined)).toBeNull();
    expect(resetAllQuantities([])).toBeNull();
    // Two categories are needed to reach the joining branch. The first has no `items` array and
    // counts as an empty list in both the sync and the view, leaving one item.
    const odd = [
      { pid: 'A', pdesc: 'A' } as MenuCategory,
      { pid: 'B', pdesc: 'B', items: [plain(1)] },
    ];
    expect(resetAllQuantities(odd)).toHaveLength(1);
  });
});

describe('syncQuantities', () => {
  it('shows what the cart holds for each record and 0 for what it holds none of', () => {
    const a = plain(1, { qty: 5 });
    const b = plain(2, { qty: 2 });
    const s = sized(3);
    s.subitems![0]!.qty = 9;
    const combo = plain(4, { combotype: 'M' });
    // These lines are copies, as after a reload, so records can be matched by id only. The combo
    // has two lines of the same id, one for each composition, and its units add up: 1 + 2 = 3.
    const cart: CartLine[] = [
      { ...plain(1), qty: 2 },
      { ...s.subitems![1]!, qty: 3 },
      { ...combo, qty: 1, subcombos: [] },
      { ...combo, qty: 2, subcombos: [] },
    ];
    expect(syncQuantities([a, b, s, combo], cart)).toBe(true);
    expect([a.qty, b.qty, s.subitems![0]!.qty, s.subitems![1]!.qty, combo.qty]).toEqual([
      2, 0, 0, 3, 3,
    ]);
    // A repeat with the same cart finds every quantity already equal, writes nothing and reports
    // no change.
    expect(syncQuantities([a, b, s, combo], cart)).toBe(false);
  });

  it('zeroes every shown quantity when no cart is stored (after a reload or a cleared cart)', () => {
    const a = plain(1, { qty: 2 });
    const s = sized(3);
    s.subitems![1]!.qty = 1;
    syncQuantities([a, s], []);
    expect([a.qty, s.subitems![1]!.qty]).toEqual([0, 0]);
  });
});

describe('syncCatalogue', () => {
  it('brings every category in step and tells whether anything changed', () => {
    const a = plain(1, { qty: 4 });
    const b = plain(2);
    const menu: MenuCategory[] = [
      { pid: 'A', pdesc: 'A', items: [a] },
      { pid: 'B', pdesc: 'B', items: [b, plain(1, { qty: 4 })] },
    ];
    // The first category already reports a change (4 to 0), yet the second must still be visited:
    // stopping there would leave `b` at 0 and the second record of id 1 at 4.
    expect(syncCatalogue(menu, [{ ...plain(2), qty: 3 }])).toBe(true);
    expect([a.qty, b.qty, menu[1]?.items[1]?.qty]).toEqual([0, 3, 0]);
    expect(syncCatalogue(menu, [{ ...plain(2), qty: 3 }])).toBe(false);
  });
});

describe('passesTypeFilter', () => {
  // The match is "contains", ignoring case, which is why 'NV' is listed under 'V'. Null and the
  // empty string both mean no choice and list everything, even a type that 'V' would hide.
  it.each([
    { itype: 'V', filter: 'V', listed: true },
    { itype: 'v', filter: 'V', listed: true },
    { itype: 'NV', filter: 'V', listed: true },
    { itype: 'N', filter: 'V', listed: false },
    { itype: undefined, filter: 'V', listed: false },
    { itype: 'N', filter: null, listed: true },
    { itype: 'N', filter: '', listed: true },
  ])('itype $itype with filter $filter: listed $listed', ({ itype, filter, listed }) => {
    expect(passesTypeFilter(plain(1, { itype }), filter)).toBe(listed);
  });
});

describe('indexRecords', () => {
  it('finds every occurrence of an id, variants included, in catalogue order; combos are left out', () => {
    const first = plain(7);
    const again = plain(7);
    const s = sized(3);
    const menu: MenuCategory[] = [
      { pid: 'A', pdesc: 'A', items: [first, s, plain(8, { combotype: 'M' })] },
      { pid: 'B', pdesc: 'B', items: [again, plain(9, { iscomboavail: 'X' })] },
    ];
    const index = indexRecords(menu);
    expect(index.get('7')?.map((m) => m.record)).toEqual([first, again]);
    // 32 is 3 * 10 + 2, the Small variant; its match carries the parent, which is the item shown
    // on the menu.
    expect(index.get('32')?.[0]).toEqual({ record: s.subitems![1], item: s, isVariant: true });
    // Three different reasons to be absent: 8 is a combo although its `iscomboavail` is 'N', 9 has
    // a code that is neither 'N' nor 'Y', and 3 is a sized item, reachable only through 31 and 32.
    expect(index.has('8')).toBe(false);
    expect(index.has('9')).toBe(false);
    expect(index.has('3')).toBe(false);
  });
});

describe('what an item offers', () => {
  // Orderability is tested before the kind, so a combo out of session gives 'none' and not
  // 'combo'. A sized item gives 'none' too, because its controls belong to its variants.
  it.each([
    { name: 'plain, orderable', item: plain(1), controls: 'counter' },
    { name: 'combo meal', item: plain(1, { combotype: 'M' }), controls: 'combo' },
    { name: 'sold out', item: plain(1, { itemstatus: 'I' }), controls: 'none' },
    { name: 'not in this session', item: plain(1, { sessionstatus: 'NA' }), controls: 'none' },
    {
      name: 'combo not in session',
      item: plain(1, { combotype: 'M', sessionstatus: 'NA' }),
      controls: 'none',
    },
    { name: 'unknown combotype', item: plain(1, { combotype: 'Q' }), controls: 'none' },
    { name: 'a sized item', item: sized(1), controls: 'none' },
  ])('$name: $controls', ({ item, controls }) => {
    expect(plainControls(item)).toBe(controls);
  });

  // Before a choice one size is always shown and highlighted: the one the cart holds, else
  // Regular where the item has it.
  it.each([
    { name: 'chosen Small', choice: 'L', held: [], sizes: ['R', 'L'], shown: 'L' },
    { name: 'chosen Regular', choice: 'R', held: [], sizes: ['R', 'L'], shown: 'R' },
    { name: 'no choice, nothing held', choice: undefined, held: [], sizes: ['R', 'L'], shown: 'R' },
    {
      name: 'no choice, Small held',
      choice: undefined,
      held: ['L'],
      sizes: ['R', 'L'],
      shown: 'L',
    },
    { name: 'no choice, Small only', choice: undefined, held: [], sizes: ['L'], shown: 'L' },
    { name: 'an unknown choice', choice: 'X', held: [], sizes: ['R', 'L'], shown: 'R' },
  ] as const)('shows one size: $name', ({ choice, held, sizes, shown }) => {
    // The quantity on a variant plays the part of the cart: with Small held and no choice, the
    // held size wins over the Regular default. The cast lets in 'X', which must be ignored like a
    // missing choice.
    const s = sizedItem(
      2,
      { selectSize: choice as MenuItem['selectSize'] },
      sizes.map((size, i) =>
        variant(20 + i, size, {
          name: SIZE_NAMES[size],
          qty: (held as readonly string[]).includes(size) ? 1 : 0,
        }),
      ),
    );
    expect(shownSize(s)).toBe(shown);
    expect(shownVariants(s).map((v) => v.subitemtype)).toEqual([shown]);
  });

  it('counts the units of each size in the cart', () => {
    const s = sizedItem(3, { selectSize: 'L' }, [
      variant(31, 'R', { qty: 2 }),
      variant(32, 'L', { qty: 0 }),
      variant(33, 'R', { qty: '1' as unknown as number }),
      variant(34, 'L', { qty: -3 }),
    ]);
    // R is 2 plus the text '1' read as a number; L is 0 plus -3 raised to 0. The chosen size, L
    // here, has no influence on the counts.
    expect(sizeCounts(s)).toEqual({ R: 3, L: 0 });
    expect(sizeCounts(plain(4))).toEqual({ R: 0, L: 0 });
  });

  it("a card's shape follows the size it shows, never a count", () => {
    const s = sized(5);
    const [regular, small] = s.subitems!;
    const shapes: string[] = [];
    // Applies one change and records the shape after it. The first step changes nothing and gives
    // the starting shape.
    const step = (change: () => void) => {
      change();
      shapes.push(cardShape(s));
    };
    step(() => undefined);
    step(() => (regular!.qty = 1)); // Regular comes into the cart: still Regular shown
    step(() => (regular!.qty = 7)); // only a count
    step(() => (small!.qty = 1)); // Small comes in too
    step(() => (regular!.qty = 0)); // Regular leaves: before a choice, Small is shown
    step(() => (s.selectSize = 'L')); // Small chosen: what is shown stays
    step(() => (s.selectSize = 'R')); // Regular chosen
    step(() => (small!.qty = 3)); // only a count
    // After `slice(1)`, index i points at the preceding shape, so eight steps give seven
    // comparisons. The shapes run R, R, R, R, L, L, R, R. In the fourth step both sizes are held
    // and Regular wins because it comes first among the variants.
    const changed = shapes.slice(1).map((shape, i) => shape !== shapes[i]);
    expect(changed).toEqual([false, false, false, true, false, true, false]);

    const p = plain(6, { qty: 0 });
    const before = cardShape(p);
    p.qty = 9;
    expect(cardShape(p)).toBe(before);
    expect(cardShape(plain(7, { combotype: 'M' }))).not.toBe(before);
  });

  it('a sold-out sized item: "Sold Out" under the small size only, and no counters', () => {
    const s = sized(2, { itemstatus: 'I' });
    const [regular, small] = s.subitems!;
    // A counter needs both statuses to be 'A', so being sold out or being out of session each
    // removes it.
    expect(variantHasCounter(s)).toBe(false);
    expect(variantSoldOut(s, small!)).toBe(true);
    expect(variantSoldOut(s, regular!)).toBe(false);
    expect(variantHasCounter(sized(2))).toBe(true);
    expect(variantHasCounter(sized(2, { sessionstatus: 'NA' }))).toBe(false);
  });

  // Any session code other than 'A' counts as not available, 'X' included. Sold out takes
  // precedence, so a card never carries both messages.
  it.each([
    { name: 'orderable', item: plain(1), says: false },
    { name: 'not in this session', item: plain(1, { sessionstatus: 'NA' }), says: true },
    { name: 'of another session code', item: plain(1, { sessionstatus: 'X' }), says: true },
    {
      name: 'sold out and not in session',
      item: plain(1, { itemstatus: 'I', sessionstatus: 'NA' }),
      says: false,
    },
    { name: 'a sized item not in session', item: sized(1, { sessionstatus: 'NA' }), says: true },
  ])('"Not available now" for an item $name: $says', ({ item, says }) => {
    expect(isUnavailableNow(item)).toBe(says);
  });

  it('gives a sized item its lowest size price, whatever the order of its sizes', () => {
    expect(lowestVariantPrice(sized(1))).toBe(80);
    // These `subitems` replace the default ones, as 170 instead of 80 shows. One price is text and
    // the other a number, so they must be converted before they are compared.
    const costly = sized(1, {
      subitems: [
        { id: 11, name: 'Small', price: '170.00', qty: 0, subitemtype: 'L' },
        { id: 12, name: 'Regular', price: 240, qty: 0, subitemtype: 'R' },
      ],
    });
    expect(lowestVariantPrice(costly)).toBe(170);
    // No sizes gives null rather than 0, which would read as a real price.
    expect(lowestVariantPrice(sized(1, { subitems: [] }))).toBeNull();
    expect(lowestVariantPrice(plain(1))).toBeNull();
  });

  it('size buttons: always in the list, only in session in the grid', () => {
    // Out of session the list still shows the buttons, so the sizes can be looked at, while the
    // grid drops them. A plain item has none in either layout.
    const out = sized(2, { sessionstatus: 'NA' });
    expect(showsSizeButtons(out, 'grid')).toBe(false);
    expect(showsSizeButtons(out, 'list')).toBe(true);
    expect(showsSizeButtons(sized(2), 'grid')).toBe(true);
    expect(showsSizeButtons(plain(2), 'list')).toBe(false);
  });
});

// The raw sum would be 4.6; the expected 5 reads as 2 + 3 + 0, with the fraction dropped and a
// negative line counted as nothing.
it('counts units as the sum of whole line quantities', () => {
  expect(
    unitCount([
      { ...plain(1), qty: 2 },
      { ...plain(2), qty: 3.6 },
      { ...plain(3), qty: -1 },
    ]),
  ).toBe(5);
});
