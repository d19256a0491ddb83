// The location screen: the customer picks a delivery area by name, or lets the position
// choose the nearest one; either way the branch menu of that area is loaded and the menu
// screen opens.
//
// Opened with the empty mode (from the entry screen) it starts locating the customer at once;
// with mode "M" (the menu screen's change of location) it waits for a tap on "Use GPS". How
// it locates (the location mode, the position, the nearest area) is locating.ts's.
//
// Everything the position, the diagnostics or the state watch report is acted on only while
// this screen shows; a reading that arrives after the screen was left is dropped. The area
// search (areaSearch.ts) and the carousel (carousel.ts) are parts of the screen of their own.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { MenuRequests } from '../location/menuRequests';
import { readBranchList } from '../location/branchList';
import type { DeliveryArea } from '../model/order';
import { asText, sameId } from '../model/values';
import type { DeviceInfo } from '../platform/device';
import type { AppLifecycle } from '../platform/lifecycle';
import type { Logger } from '../platform/log';
import type { LocationDiagnostics, PositionService } from '../platform/position';
import type { Timers } from '../platform/timers';
import type { BusySpinner, Dialogs } from '../platform/ui';
import { failureMessage, isSuccess } from '../server/replyStatus';
import type { LocalStore } from '../shell/localStore';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import { DEFAULT_TITLE, type ViewState } from '../shell/viewState';
import { AreaSearch } from './areaSearch';
import { Carousel } from './carousel';
import type { GeoFenceService } from './geoFenceService';
import type { Locating } from './locating';

export const MESSAGES = {
  choose: 'Please choose delivery location',
  useGps: 'Use GPS',
} as const;

/** What the location screen works with: the phone's position ports, the areas, the menu load. */
export interface GeoFenceDeps {
  store: LocalStore;
  overlay: Pick<OverlayControl, 'show' | 'hide' | 'flash'>;
  view: Pick<ViewState, 'geoArea' | 'imgip'>;
  spinner: BusySpinner;
  timers: Timers;
  lifecycle: Pick<AppLifecycle, 'isVisible'>;
  device: Pick<DeviceInfo, 'prefersReducedMotion'>;
  diagnostics: LocationDiagnostics;
  position: PositionService;
  dialogs: Pick<Dialogs, 'confirm'>;
  log: Logger;
  geoFenceService: Pick<
    GeoFenceService,
    | 'getPickedArea'
    | 'setPickedArea'
    | 'setStateWatch'
    | 'setVisibilityListener'
    | 'showMenu'
    | 'failedLoad'
    | 'forgetFailedLoad'
    | 'getGeoList'
    | 'setGeoList'
    | 'getSliderList'
    | 'setSliderList'
  >;
  menuRequests: Pick<MenuRequests, 'getBranchList'>;
}

export class GeoFenceController implements ScreenController {
  readonly mode: string;

  readonly gpsShown = signal(false);
  readonly gpsText = signal<string>(MESSAGES.useGps);
  readonly search: AreaSearch;
  readonly carousel: Carousel;
  /** The area whose menu could not be loaded: the screen offers to try again. */
  readonly retryArea: ReadonlySignal<DeliveryArea | null>;

  private active = false;
  private locating: Promise<Locating> | null = null;

  constructor(
    private readonly deps: GeoFenceDeps,
    route: Route,
  ) {
    this.mode = route.params.type ?? '';
    this.search = new AreaSearch(deps.geoFenceService);
    this.retryArea = deps.geoFenceService.failedLoad;
    this.carousel = new Carousel(deps.view.imgip, deps.timers, deps.device.prefersReducedMotion());
  }

  open(): void {
    const { store, view, spinner, geoFenceService, lifecycle } = this.deps;
    this.active = true;
    spinner.hide();
    store.set('otype', 'D');
    view.geoArea.value = DEFAULT_TITLE;
    store.set('couponid', 0);
    this.search.showKeptPick();
    geoFenceService.forgetFailedLoad();

    geoFenceService.setStateWatch((state) => this.locate((l) => l.onLocationState(state)));
    geoFenceService.setVisibilityListener((visible) => this.carousel.setVisible(visible));
    this.carousel.start(lifecycle.isVisible());

    if (geoFenceService.getGeoList() === undefined) {
      // Opened straight from an address (a reload): the entry screen has not loaded the areas
      // in this launch, so this screen loads them before it goes on.
      this.loadAreas();
      return;
    }
    this.takeAreas();
    this.start();
  }

  leave(): void {
    this.active = false;
    this.deps.geoFenceService.setStateWatch(null);
    this.deps.geoFenceService.setVisibilityListener(null);
    this.carousel.stop();
  }

  private start(): void {
    if (this.mode === '') this.locate((l) => l.detect(false));
    else this.showGps(MESSAGES.useGps);
  }

  private takeAreas(): void {
    const { geoFenceService } = this.deps;
    this.search.setAreas(geoFenceService.getGeoList() ?? []);
    this.carousel.setSliders(geoFenceService.getSliderList() ?? []);
  }

  private loadAreas(): void {
    const { overlay, spinner, menuRequests, geoFenceService } = this.deps;
    spinner.show();
    menuRequests.getBranchList().then(
      (reply) => {
        spinner.hide();
        const lists = isSuccess(reply) ? readBranchList(reply) : null;
        if (lists === null) {
          overlay.flash(SERVER_MESSAGES.oops);
          return;
        }
        geoFenceService.setGeoList(lists.geolist);
        geoFenceService.setSliderList(lists.sliderlist);
        if (!this.active) return;
        this.takeAreas();
        this.start();
      },
      (error: unknown) => {
        spinner.hide();
        overlay.flash(failureMessage(error, SERVER_MESSAGES.oops));
      },
    );
  }

  // --- Go, GPS and detection --------------------------------------------------------------

  go(): void {
    const picked = this.search.picked.value;
    if (picked === undefined) {
      this.deps.overlay.flash(MESSAGES.choose);
      return;
    }
    const areas = this.deps.geoFenceService.getGeoList() ?? [];
    const area = areas.find((a) => sameId(a.id, picked.id)) ?? picked;
    this.showMenu(area);
  }

  /** Loads the menu of the area whose load failed once more. */
  retry(): void {
    const area = this.retryArea.value;
    if (area !== null) this.showMenu(area);
  }

  gpsButton(): void {
    this.locate((l) => (this.mode === 'M' ? l.detect(true) : l.askHighAccuracy()));
  }

  private showGps(text?: string): void {
    if (text !== undefined) this.gpsText.value = text;
    this.gpsShown.value = true;
  }

  /**
   * Runs `step` with the screen's locating, which comes with the first one (it is asked for as
   * the screen opens), while the screen shows. Should its code not load, the GPS button stays
   * for the customer, and the next step asks for it again.
   */
  private locate(step: (locating: Locating) => void): void {
    this.locating ??= import('./locating').then(
      ({ Locating }) =>
        new Locating(this.deps, {
          shows: () => this.active,
          showGps: (text) => this.showGps(text),
          showMenu: (area) => this.showMenu(area),
        }),
    );
    this.locating.then(
      (locating) => {
        if (this.active) step(locating);
      },
      (error: unknown) => {
        this.locating = null;
        this.deps.log.warn('locating could not start', error);
        if (this.active) this.showGps();
      },
    );
  }

  /** Sets the header to the area's name and loads its branch menu. */
  showMenu(area: DeliveryArea): void {
    this.deps.view.geoArea.value = asText(area.area);
    this.deps.geoFenceService.showMenu(area);
  }
}
