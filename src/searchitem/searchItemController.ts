// The item search's controller (`searchItemController`): finds the loaded menu's items by name
// and offers on each result the menu screen's own plus, minus and size buttons (itemSteps.ts),
// with the same rules and the same cart. It also carries the app's share action.
//
// The search starts from the cart: opened right after a reload, the catalogue's quantities are
// a stale copy until they are brought in step with the cart, which is done first.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import { CartControl, type CartControlDeps } from '../cart/cartControl';
import type { AboutusService } from '../location/aboutusService';
import type { MenuDataService } from '../location/menuDataService';
import { categoriesOf, passesTypeFilter } from '../menu/catalogue';
import { ItemSteps, type ItemStepsDeps } from '../menu/itemSteps';
import type { MenuItem } from '../model/catalogue';
import { sameId, type Id } from '../model/values';
import type { Logger } from '../platform/log';
import type { ShareSheet } from '../platform/share';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { ViewState } from '../shell/viewState';
import { shareApp } from './appShare';
import {
  MIN_SEARCH_CHARS,
  matchItems,
  searchListOf,
  type SearchItemService,
} from './searchItemService';

export interface SearchItemDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  view: Pick<ViewState, 'imgip'>;
  config: Pick<Config, 'shareImageUrl' | 'shareLinkUrl'>;
  share: ShareSheet;
  log: Logger;
  /** What a screen reader hears of a tap follows the tap's frame. */
  timers: ItemStepsDeps['timers'];
  /** The cart the steps change, and whose count and amount the cart control shows. */
  cart: ItemStepsDeps['cart'] & CartControlDeps['cart'];
  menuDataService: Pick<MenuDataService, 'getShowItems'>;
  aboutusService: Pick<AboutusService, 'ensureAboutus'>;
  searchItemService: SearchItemService;
}

export class SearchItemController implements ScreenController {
  readonly text = signal('');
  /** The items of the search list that match, in search-list order. */
  readonly results = signal<MenuItem[]>([]);
  /** The results the screen shows: never a combo, and the veg filter applies. */
  readonly shownResults: ReadonlySignal<MenuItem[]>;
  readonly clearShown = computed(() => this.text.value.length >= MIN_SEARCH_CHARS);
  /** Rises each time the result list should scroll back to its top. */
  readonly resultsToTop = signal(0);
  /** Whether a menu has been loaded: results show only then. */
  readonly showItems = signal(false);
  readonly imgip: ReadonlySignal<string>;
  /** The search screen highlights no description (its tiles are the grid's). */
  readonly highlighted: ReadonlySignal<string | null> = signal(null);
  readonly announcement: ReadonlySignal<string>;
  /** The cart control at the bottom of the results, as on the menu. */
  readonly cartControl: CartControl;
  /** The result whose dish sheet is open, or null. */
  readonly sheetItem = signal<MenuItem | null>(null);

  private readonly steps: ItemSteps;
  private vegType: string | null = null;

  constructor(private readonly deps: SearchItemDeps) {
    this.steps = new ItemSteps(deps);
    this.cartControl = new CartControl(deps);
    this.announcement = this.steps.announcement;
    this.imgip = deps.view.imgip;
    this.shownResults = computed(() =>
      this.results.value.filter(
        (item) => item.combotype !== 'M' && passesTypeFilter(item, this.vegType),
      ),
    );
  }

  open(): void {
    const { store, nav, cart, searchItemService, menuDataService } = this.deps;
    const stored = store.get('menuList');
    if (stored === undefined) {
      nav.go('entry');
      return;
    }
    // Straight after a reload the records still show what was stored with them.
    cart.inStep();
    const menu = categoriesOf(stored);
    this.steps.index(menu);
    searchItemService.setAllItemArray(searchListOf(menu));
    this.vegType = store.get('usernvtype') ?? null;
    this.showItems.value = menuDataService.getShowItems() === true;
    this.results.value = [];
    this.deps.aboutusService.ensureAboutus();
  }

  leave(): void {
    this.steps.leave();
  }

  /** Runs on every change of the search text. */
  search(text: string): void {
    this.text.value = text;
    if (text.length >= MIN_SEARCH_CHARS) {
      const found = matchItems(this.deps.searchItemService.getAllItemArray(), text);
      this.steps.show(found);
      this.results.value = found;
    } else {
      this.results.value = [];
      this.resultsToTop.value++;
    }
  }

  /** The clear button (×). */
  closeval(): void {
    this.text.value = '';
    this.results.value = [];
    this.resultsToTop.value++;
  }

  /** The back arrow. */
  backtolist(): void {
    this.deps.nav.go('show_menulist');
  }

  revision(item: MenuItem): ReadonlySignal<number> {
    return this.steps.revision(item);
  }

  heard(item: MenuItem): ReadonlySignal<number> {
    return this.steps.heard(item);
  }

  addItem(id: Id): void {
    this.cartControl.added();
    this.steps.addItem(id);
  }

  removeItem(id: Id): void {
    this.cartControl.removed();
    this.steps.removeItem(id);
  }

  /** The cart, or "Cart empty." when it holds nothing. */
  showCart(): void {
    this.cartControl.open();
  }

  openSheet(id: Id): void {
    const item = this.shownResults.value.find((i) => sameId(i.id, id));
    if (item !== undefined) this.sheetItem.value = item;
  }

  closeSheet(): void {
    this.sheetItem.value = null;
  }

  setItemSize(id: Id, size: 'R' | 'L'): void {
    const item = this.results.value.find((i) => sameId(i.id, id));
    if (item !== undefined) this.steps.setItemSize(item, size);
  }

  /** Combos are never among the shown results; the chooser opens from the menu only. */
  addComboItem(_id: Id): void {}

  /** A tap on a picture folds the cart control to its compact form, as on the menu. */
  showCartBar(): void {
    this.cartControl.compact();
  }

  /** Descriptions show only in the menu's list layout. */
  highlightDesc(_id: Id): void {}

  /** The app's share action, as the drawer's "Share" runs it. */
  whatsappShare(): void {
    const { share, config, log } = this.deps;
    shareApp(share, config, log);
  }
}
