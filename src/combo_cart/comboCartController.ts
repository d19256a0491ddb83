// The combo cart screen: the sub-items of one combo line, read-only, as the cart service holds
// them (the cart screen and the order summary hand the line's sub-items over before opening
// it). The screen parameter `obj` says where the customer came from: "H" for a past order's
// summary, anything else the cart.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { CartService } from '../cart/cartService';
import type { SubComboRecord } from '../model/combo';
import { isRecord } from '../model/values';
import type { ScreenNav } from '../shell/navigator';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import type { ViewState } from '../shell/viewState';

export interface ComboCartDeps {
  nav: ScreenNav;
  view: Pick<ViewState, 'imgip'>;
  cartService: Pick<CartService, 'getSubCombo'>;
}

export class ComboCartController implements ScreenController {
  readonly items = signal<readonly SubComboRecord[]>([]);
  readonly imageBase: ReadonlySignal<string>;
  private readonly from: unknown;

  constructor(
    private readonly deps: ComboCartDeps,
    route: Route,
  ) {
    this.from = route.params.obj;
    this.imageBase = computed(() => deps.view.imgip.value);
  }

  open(): void {
    this.loadSubComboCart();
  }

  /** Takes the list from the cart service, in the order held. */
  loadSubComboCart(): void {
    const list: unknown = this.deps.cartService.getSubCombo();
    this.items.value = Array.isArray(list) ? (list.filter(isRecord) as SubComboRecord[]) : [];
  }

  /** The back arrow: to the order summary when opened from it, else to the cart. */
  back(): void {
    this.deps.nav.go(this.from === 'H' ? 'view_ordersummary' : 'show_menucart');
  }
}
