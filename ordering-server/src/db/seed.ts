// Fills an empty database with the restaurant of seedData.ts. The start-up calls seedIfEmpty
// once the schema is migrated; a database that holds a restaurant is left as it is.
import type { Db } from './database.js';
import * as data from './seedData.js';
import { slug } from '../domain/images.js';
import { localDate } from '../domain/clock.js';
import { defaults } from '../config.js';

export const itemImage = (name: string): string => `${slug(name)}.svg`;
/**
 * The prefix keeps a category's picture apart from that of an item whose name gives the same slug.
 */
export const categoryImage = (name: string): string => `category-${slug(name)}.svg`;

/** Order ids start here, so that they look like a shop's order numbers. */
const FIRST_ORDER_ID = 24001;

/** Seeds the database when it holds no branch yet; true when it did. */
export function seedIfEmpty(db: Db, now: number): boolean {
  // The branches table alone decides whether the database counts as empty; rows in other tables
  // are not looked at.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM branches').get() as { n: number };
  if (seeded.n > 0) return false;
  // The transaction makes the seed all or nothing. If an insert or the combo check throws, the
  // branches go too, so the next start finds no branch and seeds again.
  db.transaction(() => seedDatabase(db, now))();
  return true;
}

/**
 * Has no emptiness check and opens no transaction of its own; seedIfEmpty supplies both. Items
 * must be written before the combos, which take names and pictures from them.
 */
export function seedDatabase(db: Db, now: number): void {
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  setting.run('aboutus', data.aboutText);
  setting.run('phoneno', data.dialLink);
  setting.run('payment', data.paymentModes);
  // With 90 days this adds 7,776,000,000 ms to now. Only the calendar date in the default time
  // zone is kept, not the time of day.
  const offerTill = new Date(now + data.offerDays * 86_400_000);
  setting.run('offerdate', localDate(offerTill.getTime(), defaults.timeZone));

  const branch = db.prepare(
    `INSERT INTO branches (id, name, address, discount, disclesstax, extcharge, flat_tax, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  data.branches.forEach((b, i) =>
    branch.run(b.id, b.name, b.address, b.discount, b.disclesstax, b.extcharge, b.flatTax, i),
  );

  const area = db.prepare(
    `INSERT INTO areas (id, name, branch_id, latitude, longitude, mincost, dcharge, street_address,
       position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  data.areas.forEach((a, i) =>
    area.run(a.id, a.name, a.branchId, a.latitude, a.longitude, a.mincost, a.dcharge, a.street, i),
  );

  const tax = db.prepare('INSERT INTO taxes (id, name, percent) VALUES (?, ?, ?)');
  for (const [id, name, percent] of data.taxes) tax.run(id, name, percent);
  const structure = db.prepare(
    'INSERT INTO tax_structures (id, position, tax_id) VALUES (?, ?, ?)',
  );
  // One row per tax: structure '1' becomes two rows, tax 1 at position 0 and tax 2 at position 1.
  for (const [id, taxIds] of data.taxStructures) {
    taxIds.forEach((taxId, i) => structure.run(id, i, taxId));
  }

  const category = db.prepare(
    'INSERT INTO categories (id, name, image, position) VALUES (?, ?, ?, ?)',
  );
  const item = db.prepare(
    `INSERT INTO items (id, parent_id, name, price, description, image, itype, itemstatus,
       sessionstatus, iscomboavail, combotype, tawaytax, delivtax, subitemtype, position)
     VALUES (@id, @parent, @name, @price, @desc, @image, @itype, @itemstatus, @sessionstatus,
       @iscomboavail, @combotype, @tax, @tax, @size, @position)`,
  );
  const link = db.prepare(
    'INSERT INTO category_items (category_id, item_id, position) VALUES (?, ?, ?)',
  );
  // Counts item rows across all categories, variants included: the first biryani takes 0, its two
  // variants 1 and 2, the next biryani 3.
  let position = 0;
  // Filled with full items only, not variants, for the combo choices below.
  const names = new Map<number, { name: string; image: string }>();
  data.categories.forEach((c, ci) => {
    category.run(c.id, c.name, categoryImage(c.name), ci);
    c.items.forEach((entry, ii) => {
      // A bare id adds only a link, so the item row must come from an earlier entry: 2008 is
      // written under Starters and linked again at place 4 of Sides.
      if (typeof entry === 'number') {
        link.run(c.id, entry, ii);
        return;
      }
      const image = itemImage(entry.name);
      names.set(entry.id, { name: entry.name, image });
      const tax = entry.tax ?? '1';
      item.run({
        id: entry.id,
        parent: null,
        name: entry.name,
        price: entry.price,
        desc: entry.desc,
        image,
        itype: entry.itype,
        itemstatus: entry.soldOut ? 'I' : 'A',
        sessionstatus: entry.notInSession ? 'NA' : 'A',
        iscomboavail: entry.variants ? 'Y' : 'N',
        combotype: entry.combo ? 'M' : 'S',
        tax,
        size: null,
        position: position++,
      });
      // Variants are item rows that point to their parent and take over its itype and tax. They
      // get no category link.
      for (const v of entry.variants ?? []) {
        item.run({
          id: v.id,
          parent: entry.id,
          name: v.name,
          price: v.price,
          desc: '',
          image: '',
          itype: entry.itype,
          itemstatus: 'A',
          sessionstatus: 'A',
          iscomboavail: 'N',
          combotype: 'S',
          tax,
          size: v.size,
          position: position++,
        });
      }
      link.run(c.id, entry.id, ii);
    });
  });

  const group = db.prepare(
    `INSERT INTO combo_groups (combo_id, group_id, name, choose, flag, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const choice = db.prepare(
    `INSERT INTO combo_choices (combo_id, group_id, menuid, name, image, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [comboId, groups] of data.comboGroups) {
    groups.forEach((g, gi) => {
      group.run(comboId, g.id, g.name, g.choose, String(gi + 1), gi);
      g.choices.forEach((menuid, i) => {
        // Name and picture are copied into the choice row. An id that is no full item stops the
        // seed.
        const known = names.get(menuid);
        if (!known) throw new Error(`combo ${comboId} offers unknown item ${menuid}`);
        choice.run(comboId, g.id, menuid, known.name, known.image, i);
      });
    });
  }

  const slider = db.prepare('INSERT INTO sliders (image, position) VALUES (?, ?)');
  data.sliders.forEach((s, i) => slider.run(s, i));

  // For an AUTOINCREMENT table SQLite hands out the stored number plus one, so 24000 makes the
  // first order 24001.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', ?)").run(
    FIRST_ORDER_ID - 1,
  );
}
