// The restaurant a fresh database starts with: Velmor, a biryani house with three branches in
// Chennai. Coordinates are the real centres of the neighbourhoods, so that the nearest-area choice
// can be tried with emulated positions.

import type { Area, Branch } from '../domain/catalogue.js';

/** A branch as the seed writes it: the catalogue's own shape. */
export type SeedBranch = Branch;

/** An area as the seed writes it; a null mincost or dcharge is not sent at all. */
export type SeedArea = Area;

/**
 * One size of a dish. The seed writes it as an item row of its own whose parent_id is the dish, so
 * it is found through its parent and not through a category.
 */
export interface SeedVariant {
  /**
   * Shares one number space with the item ids, because both go into the items table. The data
   * below appends a digit to the parent's id: 1001 has 10011 and 10012.
   */
  id: number;
  /**
   * Stored exactly as written and not joined to the parent's name, so it has to carry the dish as
   * well as the size, as in 'Chicken Dum Biryani (Small)'.
   */
  name: string;
  /**
   * The full price of this size, not a difference from the parent's. In the data below the 'R'
   * variant repeats the parent's price (240.00 for item 1001), so change both together.
   */
  price: string;
  /**
   * Stored as subitemtype. Do not read 'L' as the larger size: in the data below 'L' marks the
   * variants named (Small), which cost less than their 'R' partners, 170.00 against 240.00 for
   * item 1001.
   */
  size: 'R' | 'L';
}

/**
 * A dish or combo in the form that is easy to write by hand. seedDatabase turns the optional flags
 * into the one- and two-letter codes of the items table, and a flag left out counts as false.
 */
export interface SeedItem {
  /**
   * Must be unique among all items and variants. Category lists reuse an item by this number, and
   * combo groups and their choices refer to it too, so a changed id has to be changed in those
   * places as well.
   */
  id: number;
  /**
   * Also decides the picture, since itemImage builds the file name from it: a renamed dish needs a
   * picture under the new slug. Combo choices take their name from here, so they follow a rename
   * when a database is seeded.
   */
  name: string;
  /**
   * Rupees as text with two decimals, written to the database unchanged. An item with variants
   * still needs a price of its own.
   */
  price: string;
  /**
   * Shown text only, with no effect on whether the dish can be ordered. Fish Biryani says it is
   * sold out in its description, but it is the soldOut flag beside it that sets the status.
   */
  desc: string;
  /** 'V' vegetarian, 'N' non-vegetarian, 'E' egg. */
  itype: 'V' | 'N' | 'E';
  /** Tax structure for delivery and takeaway; defaults to the 5 % structure. */
  tax?: string;
  /**
   * Turns itemstatus from 'A' into 'I'. The item is still written and linked to its category, as
   * Fish Biryani (1009) is. The seed reads the flag for the item itself and gives variants the
   * status 'A'.
   */
  soldOut?: boolean;
  /** Not orderable in the meal session now open. */
  notInSession?: boolean;
  /**
   * Sets combotype to 'M' instead of 'S'. The flag brings no groups with it: those come from
   * comboGroups under the same id, and the seed does not compare the two lists, so add or remove a
   * combo in both.
   */
  combo?: boolean;
  /**
   * Leave this out for a dish with one size. The seed tests only whether the list is there, so an
   * empty list would still set iscomboavail to 'Y' while adding no variant rows.
   */
  variants?: SeedVariant[];
}

/**
 * A menu section. Its place in the categories array becomes its position, and the place of each
 * entry in its items becomes the position of the link, so the menu is reordered by moving entries
 * and not by changing ids.
 */
export interface SeedCategory {
  /**
   * Text, unlike the numeric item ids. It is the category's half of each category_items row.
   */
  id: string;
  /**
   * Gives the picture name too, through categoryImage, so renaming a category also changes the
   * file it points to.
   */
  name: string;
  /** Items of this category; an id listed in an earlier category is reused, not redefined. */
  items: (SeedItem | number)[];
}

/**
 * One step of putting a combo together: a named list of dishes to pick from. The group's place in
 * its combo gives both its position, counted from 0, and its flag, counted from 1 and stored as
 * text: the first group has position 0 and flag '1'.
 */
export interface SeedComboGroup {
  /**
   * Unique only within its combo. 'G1' occurs in all three combos, so a group is identified by
   * combo id and group id together, and its choice rows carry both.
   */
  id: string;
  /**
   * Belongs to the group within this combo, so the same heading may appear in several combos:
   * 'Biryani' is a group of both 3001 and 3002.
   */
  name: string;
  /**
   * How many dishes the group asks for: 2 of the five biryanis in Family Feast. The seed stores
   * the number without comparing it with the length of choices, so keep it within that length.
   */
  choose: number;
  /**
   * Ids of full items, offered in this order. A variant id such as 10011 makes the seed throw,
   * because only full items are remembered for the look-up. The dish may stand in any category,
   * even one listed after the combos, since groups are written once all categories are done.
   */
  choices: number[];
}

/**
 * Array order becomes the branch's position. The ids are what areas refer to in branchId, so a
 * changed id must be changed there too. All three branches have the same discount, extra charge
 * and flat tax and differ in disclesstax, with 'N', 'Y' and the empty mode once each, so that the
 * same basket can be compared across the three modes by switching branch. Amounts and percentages
 * are text and are stored as they stand.
 */
export const branches: SeedBranch[] = [
  {
    id: '1',
    name: 'Velmor Adyar',
    address: '12, Lattice Bridge Road, Adyar, Chennai 600020',
    discount: '10',
    disclesstax: 'N',
    extcharge: '0',
    flatTax: '5',
  },
  {
    id: '2',
    name: 'Velmor Anna Nagar',
    address: 'AB-45, 2nd Avenue, Anna Nagar, Chennai 600040',
    discount: '10',
    disclesstax: 'Y',
    extcharge: '0',
    flatTax: '5',
  },
  {
    // The discount is configured but not switched on: an empty mode applies none.
    id: '3',
    name: 'Velmor Tambaram',
    address: '88, GST Road, West Tambaram, Chennai 600045',
    discount: '10',
    disclesstax: '',
    extcharge: '0',
    flatTax: '5',
  },
];

/**
 * Each area names the branch that serves it, three areas to a branch, and its branchId must be an
 * id from the list above. Positions run through the whole array and do not restart per branch: A01
 * gets 0 and A09 gets 8. Coordinates are decimal degrees, latitude and longitude in separate
 * fields. Two entries hold the special cases: Mylapore has a null dcharge and Chromepet an empty
 * mincost. The seed passes both on unchanged, so null and the empty text stay different in the
 * database; keep one of each when editing.
 */
export const areas: SeedArea[] = [
  {
    id: 'A01',
    name: 'Adyar',
    branchId: '1',
    latitude: 13.0012,
    longitude: 80.2565,
    mincost: '150',
    dcharge: '30',
    street: '21, Gandhi Nagar 1st Main Road, Adyar, Chennai, Tamil Nadu 600020, India',
  },
  {
    id: 'A02',
    name: 'Mylapore',
    branchId: '1',
    latitude: 13.0368,
    longitude: 80.2676,
    mincost: '150',
    dcharge: null,
    street: '7, North Mada Street, Mylapore, Chennai, Tamil Nadu 600004, India',
  },
  {
    id: 'A03',
    name: 'Guindy',
    branchId: '1',
    latitude: 13.0067,
    longitude: 80.2206,
    mincost: '200',
    dcharge: '40',
    street: '3, Mount Road, Guindy, Chennai, Tamil Nadu 600032, India',
  },
  {
    id: 'A04',
    name: 'Anna Nagar',
    branchId: '2',
    latitude: 13.085,
    longitude: 80.2101,
    mincost: '150',
    dcharge: '30',
    street: 'Q-12, 3rd Avenue, Anna Nagar, Chennai, Tamil Nadu 600040, India',
  },
  {
    id: 'A05',
    name: 'T. Nagar',
    branchId: '2',
    latitude: 13.0418,
    longitude: 80.2341,
    mincost: '200',
    dcharge: '35',
    street: '45, Usman Road, T. Nagar, Chennai, Tamil Nadu 600017, India',
  },
  {
    id: 'A06',
    name: 'Nungambakkam',
    branchId: '2',
    latitude: 13.0569,
    longitude: 80.2425,
    mincost: '200',
    dcharge: '40',
    street: '10, Khader Nawaz Khan Road, Nungambakkam, Chennai, Tamil Nadu 600006, India',
  },
  {
    id: 'A07',
    name: 'Tambaram',
    branchId: '3',
    latitude: 12.9249,
    longitude: 80.1,
    mincost: '150',
    dcharge: '30',
    street: '5, Shanmugam Road, West Tambaram, Chennai, Tamil Nadu 600045, India',
  },
  {
    id: 'A08',
    name: 'Chromepet',
    branchId: '3',
    latitude: 12.9516,
    longitude: 80.1462,
    mincost: '',
    dcharge: '25',
    street: '14, Radha Nagar Main Road, Chromepet, Chennai, Tamil Nadu 600044, India',
  },
  {
    id: 'A09',
    name: 'Velachery',
    branchId: '3',
    latitude: 12.9815,
    longitude: 80.218,
    mincost: '250',
    dcharge: '45',
    street: '2, 100 Feet Bypass Road, Velachery, Chennai, Tamil Nadu 600042, India',
  },
];

/** Tax id, name, percent. */
export const taxes: [number, string, string][] = [
  [1, 'CGST 2.5%', '2.5'],
  [2, 'SGST 2.5%', '2.5'],
  [3, 'GST 18%', '18'],
];

/** Structure id to its tax ids, in order. */
export const taxStructures: [string, number[]][] = [
  ['1', [1, 2]],
  ['2', [3]],
];

/**
 * The order of this array matters twice. It sets the menu order, whatever the ids say: Sides, with
 * ids from 7001, stands before Desserts, with ids from 5001. It also decides where a shared dish
 * is defined: Veg Samosa (2008) is written out under Starters and appears in Sides as a bare
 * number, so Starters must stay ahead of Sides. Together the lists give 49 items and 8 variants,
 * hence item positions 0 to 56, and 50 category links because of the one reuse. Vanilla Ice Cream,
 * Soft Drink and Mineral Water name structure '2'; the rest fall back to '1'.
 */
export const categories: SeedCategory[] = [
  {
    id: 'M10001',
    name: 'Biryani',
    items: [
      {
        id: 1001,
        name: 'Chicken Dum Biryani',
        price: '240.00',
        desc: 'Seeraga samba rice slow-cooked with tender chicken, mint and whole spices.',
        itype: 'N',
        variants: [
          { id: 10011, name: 'Chicken Dum Biryani (Regular)', price: '240.00', size: 'R' },
          { id: 10012, name: 'Chicken Dum Biryani (Small)', price: '170.00', size: 'L' },
        ],
      },
      {
        id: 1002,
        name: 'Mutton Dum Biryani',
        price: '320.00',
        desc: 'Goat meat on the bone, sealed and cooked on dum the Ambur way.',
        itype: 'N',
        variants: [
          { id: 10021, name: 'Mutton Dum Biryani (Regular)', price: '320.00', size: 'R' },
          { id: 10022, name: 'Mutton Dum Biryani (Small)', price: '230.00', size: 'L' },
        ],
      },
      {
        id: 1003,
        name: 'Veg Dum Biryani',
        price: '190.00',
        desc: 'Garden vegetables and paneer layered with fragrant basmati.',
        itype: 'V',
        variants: [
          { id: 10031, name: 'Veg Dum Biryani (Regular)', price: '190.00', size: 'R' },
          { id: 10032, name: 'Veg Dum Biryani (Small)', price: '130.00', size: 'L' },
        ],
      },
      {
        id: 1004,
        name: 'Egg Biryani',
        price: '180.00',
        desc: 'Two boiled eggs roasted in masala over biryani rice.',
        itype: 'E',
      },
      {
        id: 1005,
        name: 'Prawn Biryani',
        price: '330.00',
        desc: 'Coastal prawns in a coconut-kissed masala.',
        itype: 'N',
      },
      {
        id: 1006,
        name: 'Paneer Biryani',
        price: '220.00',
        desc: 'Cottage cheese cubes marinated in yoghurt and spices.',
        itype: 'V',
      },
      {
        id: 1007,
        name: 'Chicken 65 Biryani',
        price: '260.00',
        desc: 'Our dum biryani topped with crisp Chicken 65.',
        itype: 'N',
      },
      {
        id: 1008,
        name: 'Mushroom Biryani',
        price: '200.00',
        desc: 'Button mushrooms and caramelised onions.',
        itype: 'V',
      },
      {
        id: 1009,
        name: 'Fish Biryani',
        price: '310.00',
        desc: 'Seer fish steaks on biryani rice. Sold out for today.',
        itype: 'N',
        soldOut: true,
      },
      {
        id: 1010,
        name: 'Hyderabadi Kheema Biryani',
        price: '290.00',
        desc: 'Minced mutton biryani, served at dinner only.',
        itype: 'N',
        notInSession: true,
      },
      {
        id: 1011,
        name: 'Kuska (Plain Biryani Rice)',
        price: '100.00',
        desc: 'Biryani rice without meat, with raita.',
        itype: 'V',
      },
    ],
  },
  {
    id: 'M10002',
    name: 'Starters',
    items: [
      {
        id: 2001,
        name: 'Chicken 65',
        price: '200.00',
        desc: 'Deep-fried chicken with curry leaves and red chilli.',
        itype: 'N',
      },
      {
        id: 2002,
        name: 'Chilli Chicken',
        price: '220.00',
        desc: 'Indo-Chinese, tossed with capsicum and spring onion.',
        itype: 'N',
      },
      {
        id: 2003,
        name: 'Pepper Chicken Fry',
        price: '240.00',
        desc: 'Chettinad style, with crushed black pepper.',
        itype: 'N',
      },
      {
        id: 2004,
        name: 'Mutton Chukka',
        price: '290.00',
        desc: 'Dry roasted mutton with shallots.',
        itype: 'N',
      },
      {
        id: 2005,
        name: 'Vanjaram Fish Fry',
        price: '320.00',
        desc: 'Seer fish slice, masala-coated and pan-fried.',
        itype: 'N',
      },
      {
        id: 2006,
        name: 'Gobi 65',
        price: '150.00',
        desc: 'Crisp cauliflower florets.',
        itype: 'V',
      },
      {
        id: 2007,
        name: 'Paneer Tikka',
        price: '210.00',
        desc: 'Tandoor-grilled paneer with peppers and onion.',
        itype: 'V',
      },
      {
        id: 2008,
        name: 'Veg Samosa (2 pcs)',
        price: '50.00',
        desc: 'Potato and pea filling, with mint chutney.',
        itype: 'V',
      },
      {
        id: 2009,
        name: 'Chicken Lollipop',
        price: '230.00',
        desc: 'Six winglets with schezwan dip.',
        itype: 'N',
      },
      {
        id: 2010,
        name: 'Prawn Pepper Fry',
        price: '300.00',
        desc: 'Prawns tossed with pepper and curry leaves.',
        itype: 'N',
      },
    ],
  },
  {
    id: 'M10003',
    name: 'Combos',
    items: [
      {
        id: 3001,
        name: 'Biryani Meal for One',
        price: '299.00',
        desc: 'Any biryani with a drink of your choice.',
        itype: 'N',
        combo: true,
      },
      {
        id: 3002,
        name: 'Family Feast',
        price: '999.00',
        desc: 'Two biryanis, a starter and a dessert. Serves four.',
        itype: 'N',
        combo: true,
      },
      {
        id: 3003,
        name: 'Veg Thali Combo',
        price: '249.00',
        desc: 'Two curries and a side, with rice.',
        itype: 'V',
        combo: true,
      },
    ],
  },
  {
    id: 'M10004',
    name: 'Breads & Curries',
    items: [
      {
        id: 4001,
        name: 'Butter Naan',
        price: '50.00',
        desc: 'Tandoor naan brushed with butter.',
        itype: 'V',
      },
      {
        id: 4002,
        name: 'Garlic Naan',
        price: '60.00',
        desc: 'With roasted garlic and coriander.',
        itype: 'V',
      },
      {
        id: 4003,
        name: 'Parotta (2 pcs)',
        price: '60.00',
        desc: 'Flaky layered Madurai parotta.',
        itype: 'V',
      },
      {
        id: 4004,
        name: 'Chicken Chettinad',
        price: '240.00',
        desc: 'Fiery curry with freshly ground Chettinad masala.',
        itype: 'N',
      },
      {
        id: 4005,
        name: 'Butter Chicken',
        price: '260.00',
        desc: 'Tandoori chicken in a tomato and butter gravy.',
        itype: 'N',
      },
      {
        id: 4006,
        name: 'Mutton Rogan Josh',
        price: '310.00',
        desc: 'Kashmiri chilli and fennel curry.',
        itype: 'N',
      },
      {
        id: 4007,
        name: 'Paneer Butter Masala',
        price: '220.00',
        desc: 'Paneer in a creamy tomato gravy.',
        itype: 'V',
      },
      {
        id: 4008,
        name: 'Dal Tadka',
        price: '160.00',
        desc: 'Yellow lentils tempered with cumin and garlic.',
        itype: 'V',
      },
      {
        id: 4009,
        name: 'Kadai Veg',
        price: '190.00',
        desc: 'Mixed vegetables with kadai masala.',
        itype: 'V',
      },
    ],
  },
  {
    id: 'M10005',
    name: 'Sides',
    items: [
      {
        id: 7001,
        name: 'Onion Raita',
        price: '50.00',
        desc: 'Curd with onion, cucumber and coriander.',
        itype: 'V',
      },
      {
        id: 7002,
        name: 'Mirchi ka Salan',
        price: '60.00',
        desc: 'Green chillies in a peanut and sesame gravy.',
        itype: 'V',
      },
      {
        id: 7003,
        name: 'Boiled Egg',
        price: '20.00',
        desc: 'One egg, masala-roasted.',
        itype: 'E',
      },
      {
        id: 7004,
        name: 'Brinjal Curry',
        price: '50.00',
        desc: 'Ennai kathirikai, the classic biryani side.',
        itype: 'V',
      },
      2008,
    ],
  },
  {
    id: 'M10006',
    name: 'Desserts',
    items: [
      {
        id: 5001,
        name: 'Double Ka Meetha',
        price: '90.00',
        desc: 'Bread pudding with saffron and dry fruits.',
        itype: 'V',
      },
      {
        id: 5002,
        name: 'Gulab Jamun (2 pcs)',
        price: '70.00',
        desc: 'Warm, in rose-scented syrup.',
        itype: 'V',
      },
      {
        id: 5003,
        name: 'Kheer',
        price: '80.00',
        desc: 'Rice and milk pudding with cardamom.',
        itype: 'V',
      },
      {
        id: 5004,
        name: 'Qubani Ka Meetha',
        price: '120.00',
        desc: 'Stewed apricots with cream.',
        itype: 'V',
      },
      {
        id: 5005,
        name: 'Vanilla Ice Cream',
        price: '60.00',
        desc: 'Two scoops.',
        itype: 'V',
        tax: '2',
      },
    ],
  },
  {
    id: 'M10007',
    name: 'Beverages',
    items: [
      {
        id: 6001,
        name: 'Rose Milk',
        price: '70.00',
        desc: 'Chilled milk with rose syrup.',
        itype: 'V',
      },
      {
        id: 6002,
        name: 'Fresh Lime Soda',
        price: '60.00',
        desc: 'Sweet or salted.',
        itype: 'V',
      },
      {
        id: 6003,
        name: 'Buttermilk',
        price: '40.00',
        desc: 'Spiced neer mor with curry leaves.',
        itype: 'V',
      },
      {
        id: 6004,
        name: 'Masala Chai',
        price: '30.00',
        desc: 'With ginger and cardamom.',
        itype: 'V',
      },
      {
        id: 6005,
        name: 'Soft Drink (300 ml)',
        price: '45.00',
        desc: 'Aerated, chilled.',
        itype: 'V',
        tax: '2',
      },
      {
        id: 6006,
        name: 'Mineral Water (1 L)',
        price: '20.00',
        desc: 'Packaged drinking water.',
        itype: 'V',
        tax: '2',
      },
      {
        id: 6007,
        name: 'Mango Lassi',
        price: '90.00',
        desc: 'Alphonso mango and yoghurt.',
        itype: 'V',
        variants: [
          { id: 60071, name: 'Mango Lassi (Regular)', price: '90.00', size: 'R' },
          { id: 60072, name: 'Mango Lassi (Small)', price: '60.00', size: 'L' },
        ],
      },
    ],
  },
];

/** Combo id to its groups, offered in this order. */
export const comboGroups: [number, SeedComboGroup[]][] = [
  [
    3001,
    [
      { id: 'G1', name: 'Biryani', choose: 1, choices: [1001, 1002, 1003, 1004] },
      { id: 'G2', name: 'Drink', choose: 1, choices: [6001, 6002, 6003] },
    ],
  ],
  [
    3002,
    [
      { id: 'G1', name: 'Biryani', choose: 2, choices: [1001, 1002, 1003, 1007, 1006] },
      { id: 'G2', name: 'Starter', choose: 1, choices: [2001, 2006, 2007] },
      { id: 'G3', name: 'Dessert', choose: 1, choices: [5001, 5002, 5003] },
    ],
  ],
  [
    3003,
    [
      // Brinjal Curry and Dal Tadka are offered in both groups: two choices may then share a
      // name and id and differ only in the group they were taken from, and two thalis can
      // hold the same dishes taken from different groups (curries Brinjal Curry and Paneer
      // Butter Masala with a side of Dal Tadka, or curries Paneer Butter Masala and Dal Tadka
      // with a side of Brinjal Curry), which makes them different thalis.
      { id: 'G1', name: 'Curries', choose: 2, choices: [4007, 4008, 4009, 7004] },
      { id: 'G2', name: 'Side', choose: 1, choices: [7001, 7004, 4008, 4003] },
    ],
  ],
];

/**
 * Bare file names, shown in this order, since the index becomes the position. The about-us text
 * below uses the first one as well, under /images/, so a renamed biryani slider has to be changed
 * there too.
 */
export const sliders = ['slider-biryani.svg', 'slider-family-feast.svg', 'slider-desserts.svg'];

/**
 * The about-us text: formatted HTML as a restaurant's office would write it (headings, a list,
 * bold, a link, a picture), and hostile markup besides: a script, event attributes, a
 * javascript: link and an iframe, each of which would set `window.velmorXss` if it ran. The app
 * must show the formatting and run none of them; a browser test reads `window.velmorXss`.
 */
export const aboutText =
  '<h2>Velmor Biryani</h2>' +
  '<img src="/images/slider-biryani.svg" alt="A handi of dum biryani" width="320">' +
  '<p>Velmor began in 1998 as a twelve-table biryani house on Lattice Bridge Road in Adyar.</p>' +
  '<h3>What goes into every biryani</h3>' +
  '<ul>' +
  '<li><b>Dum cooking</b> in sealed handis, every day</li>' +
  '<li>Seeraga samba rice and spices <strong>ground each morning</strong></li>' +
  '<li>Three kitchens, in Adyar, Anna Nagar and Tambaram, delivering across Chennai</li>' +
  '</ul>' +
  '<p><b>Open daily</b> for lunch (11:00 to 15:30) and dinner (18:30 to 23:00).</p>' +
  '<p>Read <a href="https://velmor.example/our-story">the story of our first handi</a>.</p>' +
  "<script>window.velmorXss = 'script';</script>" +
  '<p onclick="window.velmorXss = \'onclick\'">Tap any dish on the menu to see what is in it.</p>' +
  '<img src="/images/no-such-picture.svg" alt="" onerror="window.velmorXss = \'onerror\'">' +
  '<p>A party of fifty? <a href="javascript:window.velmorXss=\'link\'">Ask us for a quote</a>.</p>' +
  '<iframe src="javascript:window.velmorXss=\'iframe\'" title="Our kitchen"></iframe>';

/**
 * A complete tel: link and not a bare number, in international form without spaces. It is stored
 * under the key phoneno, so code that reads that setting gets the scheme along with the digits and
 * must not add it a second time.
 */
export const dialLink = 'tel:+914424461998';

/** Payment modes open to customers: 'O' online, 'C' cash, 'B' both. */
export const paymentModes = 'B';

/** The welcome offer runs this many days from the day the database is created. */
export const offerDays = 90;
