// What the location screen keeps beyond one visit: the restaurant's delivery areas and slider
// images from the branch list reply (memory only: after a reload the entry or the location
// screen loads them again), the area picked by name, the one location
// state watch and page-visibility listener (each forwarded to the location screen that is
// showing, and to nothing while none shows), and the menu load of an area.
//
// The menu load holds the area's settings (area code, branch, minimum order, delivery charge)
// back until the branch's menu reply is accepted, and only the latest load may apply: a reply
// to an earlier pick that arrives after a later one is dropped, so the header, the settings
// and the menu always belong to the same area. A reply that arrives after the screen was left
// is still applied and still opens the menu screen.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { LocationState } from '../platform/position';
import type { Core } from '../shell/core';
import { failureMessage } from '../server/replyStatus';
import { SERVER_MESSAGES } from '../shell/overlay';
import { sameId } from '../model/values';
import type { MenuDataService } from '../location/menuDataService';
import type { DeliveryArea, SliderRecord } from '../model/order';

export const LOADING_MENU = 'Loading menu...';

export class GeoFenceService {
  private geoList: DeliveryArea[] | undefined;
  private sliderList: SliderRecord[] | undefined;
  private picked: DeliveryArea | undefined;
  private stateWatch: ((state: LocationState) => void) | null = null;
  private visibility: ((visible: boolean) => void) | null = null;
  private registered = false;
  /** Counts menu loads; a reply applies only when its load is still the latest. */
  private loads = 0;
  private loading: { areaId: unknown; load: number } | null = null;
  private readonly failed = signal<DeliveryArea | null>(null);
  /**
   * Given an area chosen, decides what becomes of a cart that may wait, and calls `load` when
   * the area's menu is to load. The order services set it (menu/areaChange.ts); until then the
   * menu loads at once.
   */
  gate = (_area: DeliveryArea, load: () => void): void => load();

  constructor(
    private readonly core: Core,
    private readonly menuData: Pick<MenuDataService, 'requests' | 'applyMenuReply'>,
  ) {
    core.platform.lifecycle.onVisibilityChange((visible) => this.visibility?.(visible));
  }

  setGeoList(list: DeliveryArea[] | undefined): void {
    this.geoList = list;
  }
  getGeoList(): DeliveryArea[] | undefined {
    return this.geoList;
  }

  setSliderList(list: SliderRecord[] | undefined): void {
    this.sliderList = list;
  }
  getSliderList(): SliderRecord[] | undefined {
    return this.sliderList;
  }

  /** The area last picked in the search field, for the rest of the launch. */
  setPickedArea(area: DeliveryArea | undefined): void {
    this.picked = area;
  }
  getPickedArea(): DeliveryArea | undefined {
    return this.picked;
  }

  /**
   * The showing location screen's handler of location state changes; null when the screen is
   * left, so that a change on another screen never loads a menu under that screen's cart.
   */
  setStateWatch(handler: ((state: LocationState) => void) | null): void {
    this.stateWatch = handler;
    if (handler !== null && !this.registered) {
      this.registered = true;
      this.core.platform.diagnostics.setStateWatch((state) => this.stateWatch?.(state));
    }
  }

  /** The showing screen's listener of page visibility (the carousel pauses while hidden). */
  setVisibilityListener(listener: ((visible: boolean) => void) | null): void {
    this.visibility = listener;
  }

  /**
   * The area whose latest menu load failed or was refused, so that the location screen can
   * offer to try again; null while none did.
   */
  get failedLoad(): ReadonlySignal<DeliveryArea | null> {
    return this.failed;
  }

  forgetFailedLoad(): void {
    this.failed.value = null;
  }

  /**
   * Loads the area's branch menu and opens the menu screen with it. A refused reply and a
   * failed request alike say "Sorry, we are experiencing server issues" and keep the area for
   * another try.
   */
  showMenu(area: DeliveryArea): void {
    this.gate(area, () => this.loadMenu(area));
  }

  private loadMenu(area: DeliveryArea): void {
    const { overlay, platform, nav } = this.core;
    // Detection may settle the same area twice in a row (two position readings); one load
    // serves both.
    if (this.loading !== null && sameId(this.loading.areaId, area.id)) return;
    const load = ++this.loads;
    this.loading = { areaId: area.id, load };
    this.failed.value = null;
    // The menu's own shape, in grey cards, stands for the loading overlay's busy box.
    overlay.show({ text: LOADING_MENU, busy: true, shape: 'menu' });
    const pricing = {
      areacode: area.id,
      branchid: area.branchid,
      // An area without them has no minimum and no delivery charge: null reads as 0, where
      // a field left out would keep the last area's values.
      mincost: area.mincost ?? null,
      deliveryCharge: area.dcharge ?? null,
      areaName: typeof area.area === 'string' ? area.area : undefined,
    };
    const done = (): boolean => {
      const latest = load === this.loads;
      if (latest) this.loading = null;
      return latest;
    };
    // The reader of the reply comes with it, not with the first screen: it is fetched while
    // the request is out, which takes longer.
    Promise.all([
      this.menuData.requests.loadMenuData(area.branchid),
      import('../location/menuReply'),
    ]).then(
      ([reply, { readMenuReply }]) => {
        if (!done()) return;
        const menu = readMenuReply(reply);
        if (menu === null || menu.menuList.length === 0) {
          platform.log.warn('the menu reply was refused or holds no menu');
          this.failed.value = area;
          overlay.flash(SERVER_MESSAGES.issues);
          return;
        }
        overlay.hide();
        this.menuData.applyMenuReply(menu, pricing);
        nav.go('show_menulist');
      },
      (error: unknown) => {
        if (!done()) return;
        platform.log.warn('the menu could not be loaded', error);
        this.failed.value = area;
        overlay.hide();
        // Without a connection the customer is told so; the screen and the stored menu and
        // cart stay as they were, and the area can be tried again.
        overlay.flash(failureMessage(error, SERVER_MESSAGES.issues));
      },
    );
  }
}
