// The location screen: the customer picks a delivery area by name, or lets the position
// choose the nearest one; either way the branch menu of that area is loaded and the menu
// screen opens.
//
// Opened with the empty mode (from the entry screen) it starts locating the customer at once;
// with mode "M" (the menu screen's change of location) it waits for a tap on "Use GPS".
// Locating goes by the location mode the diagnostics report:
//   high accuracy            → read the position and take the nearest area
//   battery saving, device only → offer "Use GPS" and ask for high accuracy
//   location off             → offer "Turn on GPS" and ask for high accuracy
//   the query fails          → offer the GPS button as it is
// Where asking needs the customer's own tap (the web), opening the screen only offers the
// button, and the tap asks.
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
import type {
  LocationDiagnostics,
  LocationMode,
  LocationState,
  Position,
  PositionService,
} from '../platform/position';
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
import { chooseNearestArea } from './distance';
import type { GeoFenceService } from './geoFenceService';

export const MESSAGES = {
  choose: 'Please choose delivery location',
  notFound: 'Could not find your location..Please add it maually...',
  failedTitle: 'Failed to get Location',
  failedText:
    "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?",
  useGps: 'Use GPS',
  turnOnGps: 'Turn on GPS',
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

const isAvailable = (state: LocationState): boolean =>
  state === 'android_on' || state === 'ios_granted_always' || state === 'ios_granted_when_in_use';

export class GeoFenceController implements ScreenController {
  readonly mode: string;

  readonly gpsShown = signal(false);
  readonly gpsText = signal<string>(MESSAGES.useGps);
  readonly search: AreaSearch;
  readonly carousel: Carousel;
  /** The area whose menu could not be loaded: the screen offers to try again. */
  readonly retryArea: ReadonlySignal<DeliveryArea | null>;

  private locApproved = false;
  private active = false;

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
    this.locApproved = store.get('locApproved') === true;
    this.search.showKeptPick();
    geoFenceService.forgetFailedLoad();

    geoFenceService.setStateWatch((state) => this.onLocationState(state));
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
    if (this.mode === '') this.detect(false);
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
    if (this.mode === 'M') this.detect(true);
    else this.askHighAccuracy();
  }

  private showGps(text?: string): void {
    if (text !== undefined) this.gpsText.value = text;
    this.gpsShown.value = true;
  }

  private onLocationState(state: LocationState): void {
    if (!this.active || !isAvailable(state)) return;
    this.deps.store.set('locApproved', true);
    this.locApproved = true;
    this.readPosition();
    this.detect(false);
  }

  private detect(fromTap: boolean): void {
    this.deps.diagnostics.getLocationMode().then(
      (mode: LocationMode) => {
        if (!this.active) return;
        switch (mode) {
          case 'high_accuracy':
            this.readPosition();
            return;
          case 'battery_saving':
          case 'device_only':
            this.showGps(MESSAGES.useGps);
            this.requestHighAccuracy(fromTap);
            return;
          case 'location_off':
            this.showGps(MESSAGES.turnOnGps);
            this.requestHighAccuracy(fromTap);
            return;
          default:
            this.showGps();
        }
      },
      () => {
        if (this.active) this.showGps();
      },
    );
  }

  private requestHighAccuracy(fromTap: boolean): void {
    if (!fromTap && this.deps.diagnostics.asksOnTap) return;
    this.deps.overlay.hide();
    if (this.locApproved) this.askHighAccuracy();
    else this.deps.diagnostics.openLocationSettings();
  }

  /**
   * Asks the phone to raise location accuracy; a granted request leaves the rest to the state
   * watch. Where the phone cannot be asked, the location settings are opened instead, so that
   * the tap is never lost.
   */
  private askHighAccuracy(): void {
    const { diagnostics, dialogs, log } = this.deps;
    void (async () => {
      try {
        if (!(await diagnostics.canRequestHighAccuracy())) {
          if (this.active) diagnostics.openLocationSettings();
          return;
        }
        const result = await diagnostics.requestHighAccuracy();
        if (result !== 'failed' || !this.active) return;
        if (await dialogs.confirm(MESSAGES.failedTitle, MESSAGES.failedText)) {
          diagnostics.openLocationSettings();
        }
      } catch (error) {
        log.warn('asking for high location accuracy failed', error);
      }
    })();
  }

  private readPosition(): void {
    this.deps.position.getCurrentPosition().then(
      (position) => {
        if (!this.active) return;
        this.chooseArea(position);
      },
      () => undefined,
    );
  }

  private chooseArea(position: Position): void {
    const { overlay, log, geoFenceService } = this.deps;
    try {
      const areas = geoFenceService.getGeoList() ?? [];
      if (areas.length === 0) {
        overlay.flash(MESSAGES.notFound);
        return;
      }
      const several = areas.length > 1;
      const nearest = chooseNearestArea(areas, position);
      if (several) overlay.hide();
      if (nearest === undefined) {
        // No area has a position to measure: the customer picks one by name.
        log.warn('no delivery area has readable coordinates');
        overlay.flash(MESSAGES.notFound);
        return;
      }
      const area = areas.find((a) => sameId(a.id, nearest.id)) ?? nearest;
      this.showMenu(area);
    } catch (error) {
      overlay.hide();
      log.warn('choosing the nearest area failed', error);
    }
  }

  /** Sets the header to the area's name and loads its branch menu. */
  showMenu(area: DeliveryArea): void {
    this.deps.view.geoArea.value = asText(area.area);
    this.deps.geoFenceService.showMenu(area);
  }
}
