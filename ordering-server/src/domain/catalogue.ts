// The restaurant's catalogue, read from the database once at start and kept in memory: branches,
// delivery areas, tax structures, the menu and the combo maps. Orders are priced against it.
import type { Db } from '../db/database.js';

/**
 * The discount and charges stay as the text the database holds, and menuReply sends them out in
 * that form. computeBill takes its percentage and delivery charge as numbers, so they have to be
 * converted before they reach it.
 */
export interface Branch {
  id: string;
  name: string;
  address: string;
  discount: string;
  disclesstax: string;
  extcharge: string;
  flatTax: string;
}

export interface Area {
  id: string;
  name: string;
  branchId: string;
  latitude: number;
  longitude: number;
  /**
   * Null is possible here and in dcharge, so callers must handle it before doing arithmetic;
   * toNumber in bill.ts turns null into 0.
   */
  mincost: string | null;
  dcharge: string | null;
  street: string;
}

export interface TaxEntry {
  taxid: number;
  taxname: string;
  taxperc: string;
}

/**
 * Items and their size variants share this one shape. A record with a parentId is also listed in
 * its parent's variants, as the same object and not a copy, so a change made through one is seen
 * through the other.
 */
export interface CatalogueItem {
  id: number;
  parentId: number | null;
  name: string;
  price: string;
  description: string;
  image: string;
  itype: string;
  itemstatus: string;
  sessionstatus: string;
  iscomboavail: string;
  combotype: string;
  tawaytax: string;
  delivtax: string;
  subitemtype: string | null;
  variants: CatalogueItem[];
}

export interface Category {
  id: string;
  name: string;
  image: string;
  items: CatalogueItem[];
}

export interface ComboChoice {
  menuid: number;
  name: string;
  image: string;
}

export interface ComboGroup {
  id: string;
  name: string;
  choose: number;
  flag: string;
  choices: ComboChoice[];
}

/**
 * The maps serve lookups by id and the lists keep the stored order. Both hold the same objects, so
 * replacing an entry in one without the other would make them disagree.
 */
export interface Catalogue {
  branches: Map<string, Branch>;
  branchList: Branch[];
  areas: Map<string, Area>;
  areaList: Area[];
  /** Structure id to its taxes, in stored order. */
  structures: Map<string, TaxEntry[]>;
  taxes: TaxEntry[];
  categories: Category[];
  /** Every orderable record by id: items and size variants. */
  items: Map<number, CatalogueItem>;
  combos: Map<number, ComboGroup[]>;
  sliders: string[];
  settings: Map<string, string>;
}

interface ItemRow {
  id: number;
  parent_id: number | null;
  name: string;
  price: string;
  description: string;
  image: string;
  itype: string;
  itemstatus: string;
  sessionstatus: string;
  iscomboavail: string;
  combotype: string;
  tawaytax: string;
  delivtax: string;
  subitemtype: string | null;
}

export function loadCatalogue(db: Db): Catalogue {
  const branchList = (
    db
      .prepare(
        `SELECT id, name, address, discount, disclesstax, extcharge, flat_tax AS flatTax
         FROM branches ORDER BY position`,
      )
      .all() as Branch[]
  ).map((b) => ({ ...b }));
  const areaList = db
    .prepare(
      `SELECT id, name, branch_id AS branchId, latitude, longitude, mincost, dcharge,
         street_address AS street FROM areas ORDER BY position`,
    )
    .all() as Area[];

  const taxes = db
    .prepare('SELECT id AS taxid, name AS taxname, percent AS taxperc FROM taxes ORDER BY id')
    .all() as TaxEntry[];
  const taxById = new Map(taxes.map((t) => [t.taxid, t]));
  const structures = new Map<string, TaxEntry[]>();
  // Rows arrive sorted by structure and then position, so pushing them in turn keeps the stored
  // tax order within a structure. Structures that use the same tax share one TaxEntry object.
  for (const row of db
    .prepare('SELECT id, tax_id AS taxId FROM tax_structures ORDER BY id, position')
    .all() as { id: string; taxId: number }[]) {
    const tax = taxById.get(row.taxId);
    // A row naming an unknown tax is dropped. A structure left with no known tax gets no map entry
    // at all, and computeBill then adds no tax for lines under it.
    if (!tax) continue;
    const list = structures.get(row.id) ?? [];
    list.push(tax);
    structures.set(row.id, list);
  }

  const items = new Map<number, CatalogueItem>();
  const rows = db.prepare('SELECT * FROM items ORDER BY position').all() as ItemRow[];
  for (const r of rows) {
    items.set(r.id, {
      id: r.id,
      parentId: r.parent_id,
      name: r.name,
      price: r.price,
      description: r.description,
      image: r.image,
      itype: r.itype,
      itemstatus: r.itemstatus,
      sessionstatus: r.sessionstatus,
      iscomboavail: r.iscomboavail,
      combotype: r.combotype,
      tawaytax: r.tawaytax,
      delivtax: r.delivtax,
      subitemtype: r.subitemtype,
      variants: [],
    });
  }
  // Linking needs its own pass because a variant may be positioned before its parent, which would
  // not be in the map yet. Variants end up in position order. One whose parent is absent is still
  // found by id but appears under no item.
  for (const item of items.values()) {
    if (item.parentId !== null) items.get(item.parentId)?.variants.push(item);
  }

  const categories: Category[] = (
    db.prepare('SELECT id, name, image FROM categories ORDER BY position').all() as Omit<
      Category,
      'items'
    >[]
  ).map((c) => ({ ...c, items: [] }));
  // Holds the same category objects as the list above, so pushing into a category found here fills
  // the one that is returned.
  const byCategory = new Map(categories.map((c) => [c.id, c]));
  for (const link of db
    .prepare(
      'SELECT category_id AS categoryId, item_id AS itemId FROM category_items ORDER BY position',
    )
    .all() as { categoryId: string; itemId: number }[]) {
    const item = items.get(link.itemId);
    // A link to an unknown item or category is skipped. An item linked to two categories appears
    // in both as the same object.
    if (item) byCategory.get(link.categoryId)?.items.push(item);
  }

  const combos = new Map<number, ComboGroup[]>();
  const groups = db
    .prepare(
      `SELECT combo_id AS comboId, group_id AS id, name, choose, flag FROM combo_groups
       ORDER BY combo_id, position`,
    )
    .all() as (Omit<ComboGroup, 'choices'> & { comboId: number })[];
  // Prepared once and run again for each group. The combo id is part of the lookup as well as the
  // group id, so one group id can have different choices in different combos.
  const choiceStmt = db.prepare(
    `SELECT menuid, name, image FROM combo_choices WHERE combo_id = ? AND group_id = ?
     ORDER BY position`,
  );
  // Groups come sorted by combo, so the map's keys are in that order too, and menuReply lists them
  // so in comboarray.
  for (const g of groups) {
    const list = combos.get(g.comboId) ?? [];
    list.push({
      id: g.id,
      name: g.name,
      choose: g.choose,
      flag: g.flag,
      choices: choiceStmt.all(g.comboId, g.id) as ComboChoice[],
    });
    combos.set(g.comboId, list);
  }

  const sliders = (
    db.prepare('SELECT image FROM sliders ORDER BY position').all() as { image: string }[]
  ).map((s) => s.image);
  const settings = new Map(
    (db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]).map(
      (s) => [s.key, s.value],
    ),
  );

  return {
    branches: new Map(branchList.map((b) => [b.id, b])),
    branchList,
    areas: new Map(areaList.map((a) => [a.id, a])),
    areaList,
    structures,
    taxes,
    categories,
    items,
    combos,
    sliders,
    settings,
  };
}

// ---- Replies made from the catalogue ----------------------------------------------------

function subItemRecord(v: CatalogueItem): Record<string, unknown> {
  // A null subitemtype goes out as 'R'. The quantity starts at 0 because the record describes a
  // choice, not an order line.
  return {
    id: v.id,
    name: v.name,
    price: v.price,
    qty: 0,
    subitemtype: v.subitemtype ?? 'R',
    combotype: v.combotype,
    tawaytax: v.tawaytax,
    delivtax: v.delivtax,
  };
}

/**
 * Goes one level deep: variants pass through subItemRecord, which has no subitems member, so a
 * variant of a variant would not show in the menu.
 */
function itemRecord(item: CatalogueItem): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    price: item.price,
    qty: 0,
    image: item.image,
    desc: item.description,
    itype: item.itype,
    itemstatus: item.itemstatus,
    sessionstatus: item.sessionstatus,
    iscomboavail: item.iscomboavail,
    subitems: item.variants.map(subItemRecord),
    combotype: item.combotype,
    tawaytax: item.tawaytax,
    delivtax: item.delivtax,
  };
}

/** The fields of the menu reply, less the status pair. */
export function menuReply(cat: Catalogue, branch: Branch): Record<string, unknown> {
  const structmaster: Record<string, unknown[]> = {};
  for (const [id, entries] of cat.structures) {
    // Spreading makes a new object per tax, so taxamount is never added to the shared catalogue
    // entries and two structures with the same tax get separate amounts. In the object,
    // whole-number ids come first in ascending order, which is the order structureOrder reproduces
    // for the bill: ids "b", "10", "2" are read as "2", "10", "b".
    structmaster[id] = entries.map((t) => ({ ...t, taxamount: 0 }));
  }
  return {
    menuList: cat.categories.map((c) => ({
      pid: c.id,
      pdesc: c.name,
      pImg: c.image,
      items: c.items.map(itemRecord),
    })),
    structmaster,
    taxmaster: cat.taxes.map((t) => ({ ...t })),
    tax: branch.flatTax,
    discount: branch.discount,
    extcharge: branch.extcharge,
    disclesstax: branch.disclesstax,
    comboarray: [...cat.combos.keys()],
    aboutus: cat.settings.get('aboutus') ?? '',
    phoneno: cat.settings.get('phoneno') ?? '',
  };
}

/** Member name of a combo group: name, group id, how many to choose, position. */
export const comboGroupKey = (g: ComboGroup): string =>
  [g.name, g.id, String(g.choose), g.flag].join('~~');

/**
 * Takes the groups of one combo, as stored under its id in the catalogue's combos, and keys their
 * choices by comboGroupKey. An empty list gives an empty object.
 */
export function comboMapReply(groups: ComboGroup[]): Record<string, unknown[]> {
  const map: Record<string, unknown[]> = {};
  for (const g of groups) {
    // A group named "Drinks" with id "7", choose 2 and flag "1" is stored under "Drinks~~7~~2~~1".
    // Groups that agree in all four parts share a key, and the later one replaces the earlier.
    map[comboGroupKey(g)] = g.choices.map((c) => ({
      menuid: c.menuid,
      name: c.name,
      quantity: 0,
      image: c.image,
      itemparent: g.id,
    }));
  }
  return map;
}
