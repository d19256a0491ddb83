// The cart screen's long-lived part (`cartService`): what the cart screen hands to another
// screen (the sub-items of the combo line being reviewed, which the combo cart screen shows),
// and the two cart changes that more screens than the cart screen make: clearing the cart,
// and stepping a combo line down, which also gives up one of the combo service's entries for
// the combo. The cart itself (cart.ts) makes the changes; the grand total is the bill's, asked
// for when needed.

import type { ComboService } from '../combo/comboService';
import { withoutOneId } from '../combo/comboLines';
import type { MenuDataService } from '../location/menuDataService';
import { itemListView } from '../menu/catalogue';
import type { SubComboRecord } from '../model/combo';
import type { Core } from '../shell/core';
import type { Id } from '../model/values';
import type { Cart } from './cart';

export interface CartServiceDeps {
  cart: Cart;
  menuDataService: Pick<MenuDataService, 'setItemList'>;
  comboService: Pick<ComboService, 'getCartComboIds' | 'setCartComboIds'>;
}

export class CartService {
  private subCombo: SubComboRecord[] = [];

  constructor(
    private readonly core: Pick<Core, 'store' | 'nav'>,
    private readonly deps: CartServiceDeps,
  ) {}

  /** The grand total of the cart's bill. */
  getTotal(): number {
    return this.deps.cart.quote().grandTotal;
  }

  setSubCombo(list: SubComboRecord[]): void {
    this.subCombo = list;
  }
  getSubCombo(): SubComboRecord[] {
    return this.subCombo;
  }

  /** Empties the cart (`emptyCart`) and opens the menu. */
  clearMyCartItems(): void {
    this.emptyCart();
    this.core.nav.go('show_menulist');
  }

  /**
   * Empties the cart: no lines, count 0, every quantity of the catalogue 0, and the menu's
   * item list view every item of the catalogue (the one category's, for a menu of one).
   */
  emptyCart(): void {
    this.deps.cart.empty('clear cart');
    const list = itemListView(this.core.store.get('menuList'));
    if (list !== null) this.deps.menuDataService.setItemList(list);
  }

  /**
   * One unit less on the combo line of this combo with this composition; a line that reaches
   * 0 goes. Each matched line also gives up one entry of the combo in the combo service's list
   * of combos added to the cart. Gives the number of lines matched.
   */
  removeMyComboCart(id: Id, subcombos: SubComboRecord[] | null | undefined): number {
    const { cart, comboService } = this.deps;
    const { matched } = cart.stepCombo(id, subcombos, -1);
    for (let i = 0; i < matched; i++) {
      comboService.setCartComboIds(withoutOneId(comboService.getCartComboIds(), id));
    }
    return matched;
  }
}
