// Generated branch menus for the menu benchmark: a menu reply of n items in categories of a
// given size, with the mix a chain's menu has (plain items, size variants, combos, sold-out
// and vegetarian items). Deterministic, so that runs compare.

/** A small seeded generator. */
function mulberry32(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DISHES = ['Biryani', 'Curry', 'Fry', 'Tikka', 'Masala', 'Roll', 'Dosa', 'Thali', 'Kebab'];
const KINDS = ['Chicken', 'Mutton', 'Paneer', 'Veg', 'Egg', 'Prawn', 'Fish', 'Mushroom'];

/**
 * @param {number} items total number of items
 * @param {number} perCategory items in each category
 */
export function generateMenu(items, perCategory) {
  const random = mulberry32(items * 31 + perCategory);
  const categories = [];
  const comboarray = [];
  let id = 100000;
  for (let c = 0; c * perCategory < items; c++) {
    const list = [];
    for (let i = 0; i < perCategory && c * perCategory + i < items; i++) {
      id++;
      const kind = KINDS[Math.floor(random() * KINDS.length)];
      const dish = DISHES[Math.floor(random() * DISHES.length)];
      const veg = kind === 'Paneer' || kind === 'Veg' || kind === 'Mushroom';
      const roll = random();
      const price = (80 + Math.floor(random() * 300)).toFixed(2);
      const item = {
        id,
        name: `${kind} ${dish} ${id}`,
        price,
        qty: 0,
        image: `dish-${id % 40}.svg`,
        desc: `${kind} ${dish.toLowerCase()} cooked the house way, served hot.`,
        itype: veg ? 'V' : 'N',
        itemstatus: roll > 0.97 ? 'I' : 'A',
        sessionstatus: 'A',
        iscomboavail: 'N',
        combotype: 'S',
        tawaytax: '1',
        delivtax: '1',
      };
      if (roll < 0.2) {
        item.iscomboavail = 'Y';
        item.subitems = [
          {
            id: id * 10 + 1,
            name: `${item.name} (Regular)`,
            price,
            qty: 0,
            subitemtype: 'R',
            combotype: 'S',
            tawaytax: '1',
            delivtax: '1',
          },
          {
            id: id * 10 + 2,
            name: `${item.name} (Small)`,
            price: (Number(price) * 0.7).toFixed(2),
            qty: 0,
            subitemtype: 'L',
            combotype: 'S',
            tawaytax: '1',
            delivtax: '1',
          },
        ];
      } else if (roll < 0.25) {
        item.combotype = 'M';
        comboarray.push(id);
      }
      list.push(item);
    }
    categories.push({
      pid: c === 0 ? 'M10001' : `M${10001 + c}`,
      pdesc: `Category ${c + 1}`,
      pImg: `cat-${c}.svg`,
      items: list,
    });
  }
  return {
    rcode: 200,
    msg: 'success',
    menuList: categories,
    structmaster: { 1: [{ taxid: 1, taxname: 'GST', taxperc: '5' }] },
    taxmaster: [{ taxid: 1, taxname: 'GST', taxperc: '5' }],
    tax: '5',
    discount: '10',
    extcharge: '0',
    disclesstax: 'N',
    comboarray,
    aboutus: '<p>Velmor</p>',
    phoneno: 'tel:044000000',
  };
}
