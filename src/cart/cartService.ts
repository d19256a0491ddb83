// What the cart screen hands to other screens and keeps beyond one visit: the last grand total
// (the checkout screen shows it) and the sub-items of the combo line being reviewed (the combo
// cart screen shows them). It also clears the cart and steps a combo line down, the two cart
// changes that other screens than the cart screen may need.

import type { ComboService } from '../combo/comboService';
import { stepDownComboLines, withoutOneId } from '../combo/comboLines';
import type { SubComboRecord } from '../model/combo';
import type { MenuDataService } from '../location/menuDataService';
import { resetAllQuantities } from '../menu/catalogue';
import type { ItemService } from '../menu/itemService';
import type { CartLine } from '../model/cart';
import type { Core } from '../shell/core';
import { isRecord, type Id } from '../model/values';

export interface CartServiceDeps {
  itemService: ItemService;
  menuDataService: Pick<MenuDataService, 'setItemList'>;
  comboService: ComboService;
}

export class CartService {
  private total = 0;
  private subCombo: SubComboRecord[] = [];

  constructor(
    private readonly core: Core,
    private readonly deps: CartServiceDeps,
  ) {}

  setTotal(total: number): void {
    this.total = total;
  }
  getTotal(): number {
    return this.total;
  }

  setSubCombo(list: SubComboRecord[]): void {
    this.subCombo = list;
  }
  getSubCombo(): SubComboRecord[] {
    return this.subCombo;
  }

  /**
   * Empties the cart: count 0, no lines, sub-total and grand total 0, every quantity of the
   * catalogue 0 (which also gives the menu its item list again), and opens the menu.
   */
  clearMyCartItems(): void {
    this.emptyCart();
    this.core.nav.go('show_menulist');
  }

  /** Empties the cart as `clearMyCartItems` does, without leaving the screen shown. */
  emptyCart(): void {
    const { itemService, menuDataService } = this.deps;
    const { store, view } = this.core;
    itemService.setCartitemcount(0);
    view.cartcount.value = 0;
    itemService.clearMyCart();
    itemService.setTotalAmount(0);
    this.total = 0;
    const itemList = resetAllQuantities(store.get('menuList'));
    if (itemList !== null) {
      menuDataService.setItemList(itemList);
      store.persist('menuList');
    }
  }

  /**
   * One unit less on the combo line of this combo with this composition; a line that reaches
   * 0 goes. Each matched line also gives up one entry of the combo in the combo service's list
   * of combos added to the cart. Gives the number of lines matched.
   */
  removeMyComboCart(id: Id, subcombos: SubComboRecord[] | null | undefined): number {
    const { itemService, comboService } = this.deps;
    const stored = itemService.getItemCart();
    if (!Array.isArray(stored)) return 0;
    // A hand-edited cart may hold entries that are not lines; they can never be stepped.
    const lines: CartLine[] = stored.every(isRecord) ? stored : stored.filter(isRecord);
    const { matched } = stepDownComboLines(lines, id, subcombos);
    if (matched === 0) return 0;
    this.core.store.set('addedItems', lines);
    for (let i = 0; i < matched; i++) {
      comboService.setCartComboIds(withoutOneId(comboService.getCartComboIds(), id));
    }
    return matched;
  }
}
