// The combo cart screen: the sub-items of one combo line, read-only, as the cart service holds
// them (the cart screen and the order summary hand the line's sub-items over before opening
// it). The screen parameter `obj` says where the customer came from: "H" for a past order's
// summary, anything else the cart.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { SubComboRecord } from '../model/combo';
import type { AppContext } from '../services';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import { isRecord } from '../model/values';

export class ComboCartController implements ScreenController {
  readonly items = signal<readonly SubComboRecord[]>([]);
  readonly imageBase: ReadonlySignal<string>;
  private readonly from: unknown;

  constructor(
    private readonly app: AppContext,
    route: Route,
  ) {
    this.from = route.params.obj;
    this.imageBase = computed(() => app.view.imgip.value);
  }

  open(): void {
    this.loadSubComboCart();
  }

  /** Takes the list from the cart service, in the order held. */
  loadSubComboCart(): void {
    const list: unknown = this.app.services.cartService.getSubCombo();
    this.items.value = Array.isArray(list) ? (list.filter(isRecord) as SubComboRecord[]) : [];
  }

  /** The back arrow: to the order summary when opened from it, else to the cart. */
  back(): void {
    this.app.nav.go(this.from === 'H' ? 'view_ordersummary' : 'show_menucart');
  }
}
