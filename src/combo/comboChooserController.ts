// The combo chooser: the customer composes one combo, category by category in the server's
// order, picking in each exactly as many different sub-items as it asks for. After the last
// category the combo goes into the cart, as a new line or by raising the line that already
// holds the same composition, and the menu opens again.
//
// The choices of all categories collect in the store (`subcombos`, through the combo
// service); the controller keeps only the current category's chosen ids, emptied at each
// Proceed. The sub-item records shown are those of the combo map itself: choosing one raises
// its `quantity`, and the stored choice is a copy taken at that moment.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { MenuItem } from '../model/catalogue';
import type { SubComboRecord } from '../model/combo';
import { LINE_LIMIT_MESSAGE, LINE_LIMIT_MS } from '../model/limits';
import { asText, isRecord, sameId, wholePart, type Id } from '../model/values';
import type { Logger } from '../platform/log';
import type { BusySpinner } from '../platform/ui';
import { failureMessage, isSuccess } from '../server/replyStatus';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { ViewState } from '../shell/viewState';
import { categoryKey, readComboMap } from './comboMap';
import type { ComboService } from './comboService';

/** What the combo chooser works with: the store, the combo service, and the cart it fills. */
export interface ComboChooserDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  spinner: BusySpinner;
  log: Logger;
  view: Pick<ViewState, 'imgip'>;
  comboService: ComboService;
  cart: Pick<Cart, 'addCombo'>;
}

/** Shown when the server's combo map cannot be composed to the end. */
export const UNUSABLE_COMBO_MESSAGE =
  'Sorry, this combo cannot be ordered right now. Please choose another item.';
/** Shown when the combo is no longer on the loaded menu. */
export const COMBO_NOT_ON_MENU_MESSAGE =
  'Sorry, this combo is no longer on the menu. Please choose another item.';
export const SAME_ITEM_MESSAGE = 'Cannot add to cart same item...';

export function alreadyChosenMessage(count: number, category: string): string {
  return `You Have Already Choosed ${count} Items in ${category} Please Proceed..`;
}

/** Where the chooser stands: "1 of 2" while the first of two categories is chosen. */
export function stepLabel(shown: number, total: number): string {
  return total > 0 && shown > 0 ? `${Math.min(shown, total)} of ${total}` : '';
}

/** A quantity handed over by the menu that can be trusted: a number (or numeric text) ≥ 0. */
function usableQuantity(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  if (typeof value === 'string' && value.trim() !== '') {
    return Number.isFinite(Number(value)) && Number(value) >= 0;
  }
  return false;
}

export class ComboChooserController implements ScreenController {
  /** Index of the next category to show. */
  private step = 0;
  /** How many chosen sub-items came from earlier categories. */
  private firstOfCategory = 0;

  readonly categoryName = signal('');
  readonly requiredCount = signal(0);
  readonly remainingCount = signal(0);
  readonly chosenIds = signal<readonly Id[]>([]);
  readonly headingShown = signal(false);
  readonly messageShown = signal(false);
  readonly proceedShown = signal(false);
  readonly loading = signal(false);
  /** The current category's sub-items, as the grid shows them. */
  readonly items = signal<readonly SubComboRecord[]>([]);
  /** Counts categories shown, so the view can bring the grid back to its top. */
  readonly shownCategory = signal(0);
  /** Why no category can be shown, for the screen to say after the overlay has gone. */
  readonly notice = signal('');
  readonly imageBase: ReadonlySignal<string>;
  /** The combo being composed, as the menu names and prices it (empty when not on the menu). */
  readonly comboName = signal('');
  readonly comboPrice = signal<unknown>(undefined);
  /** "1 of 2": the category shown among the combo's categories. */
  readonly stepText = signal('');
  /** The names of the sub-items chosen so far, over every category. */
  readonly chosenNames = signal<readonly string[]>([]);

  constructor(private readonly deps: ComboChooserDeps) {
    this.imageBase = computed(() => deps.view.imgip.value);
  }

  open(): void {
    this.loadComboItems();
  }

  private get combo() {
    return this.deps.comboService;
  }

  isChosen(menuid: Id): boolean {
    return this.chosenIds.value.some((id) => sameId(id, menuid));
  }

  /** Starts afresh: no choices, and the combo map fetched again for the combo the menu named. */
  loadComboItems(): void {
    const { nav, spinner } = this.deps;
    this.combo.resetChosen();
    this.headingShown.value = false;
    this.proceedShown.value = false;
    this.messageShown.value = false;
    this.notice.value = '';
    this.step = 0;
    this.firstOfCategory = 0;

    const menuid = this.combo.getComboMenuId();
    // Reached without the menu naming a combo (a reload on this address): nothing to compose,
    // so back to the menu, which keeps the cart (the entry screen would empty it).
    if (menuid === undefined || menuid === null || menuid === '') {
      nav.go('show_menulist');
      return;
    }
    const record = this.findCatalogueRecord(menuid);
    this.comboName.value = record === undefined ? '' : asText(record.name);
    this.comboPrice.value = record?.price;
    this.stepText.value = '';
    this.chosenNames.value = [];
    this.loading.value = true;
    spinner.show();
    const done = () => {
      this.loading.value = false;
      spinner.hide();
    };
    this.combo.getComboListforId(menuid).then(
      (reply) => {
        done();
        this.takeReply(reply);
      },
      (error: unknown) => {
        done();
        this.refuse(failureMessage(error, SERVER_MESSAGES.issues));
      },
    );
  }

  private takeReply(reply: unknown): void {
    if (!isSuccess(reply)) {
      // The server's refusal (400, "failed") and any other answer alike: the combo cannot be
      // composed now, and the customer is told so rather than left before an empty grid.
      this.refuse(SERVER_MESSAGES.issues);
      return;
    }
    const reading = readComboMap(isRecord(reply) ? reply.combomap : undefined);
    if (!reading.ok) {
      this.deps.log.warn(`combo map refused: ${reading.reason}`);
      this.refuse(UNUSABLE_COMBO_MESSAGE);
      return;
    }
    this.combo.setComboMap(reading.map);
    this.combo.setCatDetails(reading.categories);
    this.showNextCategory();
  }

  private refuse(message: string): void {
    this.items.value = [];
    this.notice.value = message;
    this.deps.overlay.flash(message);
  }

  private showNextCategory(): void {
    const map = this.combo.getComboMap();
    const categories = this.combo.getCatDetails();
    if (map === undefined || categories === undefined) {
      this.deps.nav.go('show_menulist');
      return;
    }
    const category = categories[this.step];
    if (category === undefined) {
      this.finish();
      return;
    }
    this.categoryName.value = category.name;
    this.requiredCount.value = category.count;
    const list = map[categoryKey(category)] ?? [];
    this.combo.setCurrentItems(list);
    this.items.value = list;
    this.shownCategory.value += 1;
    this.step += 1;
    this.stepText.value = stepLabel(this.step, categories.length);
    this.setRemaining();
  }

  private setRemaining(): void {
    this.chosenNames.value = this.combo.getChosen().map((item) => asText(item.name));
    const chosen = this.chosenIds.value.length;
    const required = this.requiredCount.value;
    this.remainingCount.value = required - chosen;
    const complete = this.remainingCount.value === 0 && chosen === required;
    this.headingShown.value = !complete;
    this.messageShown.value = complete;
    this.proceedShown.value = complete;
  }

  /** The plus of a sub-item: choose it, once per category and no more than asked for. */
  addCombSubItem(menuid: Id, shownQty: unknown): void {
    if (this.isChosen(menuid)) {
      this.deps.overlay.flash(SAME_ITEM_MESSAGE);
      return;
    }
    if (this.chosenIds.value.length === this.requiredCount.value) {
      this.deps.overlay.flash(
        alreadyChosenMessage(this.requiredCount.value, this.categoryName.value),
      );
      return;
    }
    const record = this.combo.getCurrentItems().find((item) => sameId(item.menuid, menuid));
    if (record === undefined) return;
    record.quantity = wholePart(shownQty) + 1;
    this.combo.addComboItems(record);
    this.chosenIds.value = [...this.chosenIds.value, menuid];
    this.items.value = [...this.items.value];
    this.setRemaining();
  }

  /** The minus of a sub-item: take its choice in this category back. */
  rmvCombSubItem(menuid: Id, shownQty: unknown): void {
    if (!this.isChosen(menuid)) return;
    const record = this.combo.getCurrentItems().find((item) => sameId(item.menuid, menuid));
    if (record === undefined) return;
    record.quantity = Math.max(0, wholePart(shownQty) - 1);
    this.combo.removeItem(record, this.firstOfCategory);
    this.chosenIds.value = this.chosenIds.value.filter((id) => !sameId(id, menuid));
    this.items.value = [...this.items.value];
    this.setRemaining();
  }

  /** Proceed: on to the next category, or into the cart after the last. */
  proceedtonext(): void {
    if (!this.proceedShown.value) return;
    this.chosenIds.value = [];
    this.firstOfCategory = this.combo.getChosen().length;
    this.showNextCategory();
  }

  /** Cancel: back to the menu; nothing goes into the cart. */
  close(): void {
    this.deps.nav.go('show_menulist');
  }

  private findCatalogueRecord(id: Id): MenuItem | undefined {
    const menu = this.deps.store.get('menuList');
    if (!Array.isArray(menu)) return undefined;
    for (const category of menu) {
      if (!isRecord(category) || !Array.isArray(category.items)) continue;
      const item = category.items.find((entry) => isRecord(entry) && sameId(entry.id, id));
      if (item !== undefined) return item;
    }
    return undefined;
  }

  private finish(): void {
    const { cart, overlay, nav } = this.deps;
    const id = this.combo.getComboMenuId();
    const chosen = this.combo.getChosen();

    const record = id === undefined ? undefined : this.findCatalogueRecord(id);
    if (id === undefined || record === undefined) {
      overlay.flash(COMBO_NOT_ON_MENU_MESSAGE);
      return;
    }
    // A quantity from the menu that is no count: nothing is added, the cart stays as it is.
    if (!usableQuantity(this.combo.getQuantity())) {
      overlay.flash(SERVER_MESSAGES.issues);
      return;
    }

    const result = cart.addCombo(record, chosen);
    // The line of this composition already holds all one line may: the customer is told and
    // stays, and the cart is left as it is.
    if (result === 'full') {
      overlay.flash(LINE_LIMIT_MESSAGE, LINE_LIMIT_MS);
      return;
    }
    if (result === 'added') this.combo.addCartComboIds(id);
    // The combo is in: a second tap on Proceed before the menu shows must not add it again.
    this.proceedShown.value = false;
    this.combo.markComboAdded();
    nav.go('show_menulist');
  }
}
