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
// this screen shows; a reading that arrives after the screen was left is dropped.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { LocationMode, LocationState, Position } from '../platform/position';
import { isSuccess } from '../server/replyStatus';
import type { AppContext } from '../services';
import { SERVER_MESSAGES } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import { DEFAULT_TITLE } from '../shell/viewState';
import { asText, sameId } from '../model/values';
import type { DeliveryArea } from '../model/order';
import { readBranchList } from '../location/branchList';
import { chooseNearestArea } from './distance';

export const CAROUSEL_STEP_MS = 2000;

export const MESSAGES = {
  choose: 'Please choose delivery location',
  notFound: 'Could not find your location..Please add it maually...',
  failedTitle: 'Failed to get Location',
  failedText:
    "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?",
  useGps: 'Use GPS',
  turnOnGps: 'Turn on GPS',
} as const;

/** One suggestion of the search field. */
export interface SearchEntry {
  /** The name in lower case, for matching. */
  lower: string;
  name: string;
  area: DeliveryArea;
}

/** A suggestion as shown: the name split where it begins with the typed text. */
export interface Suggestion {
  entry: SearchEntry;
  /** The leading part that matches the typed text ("" when the name does not begin with it). */
  highlight: string;
  rest: string;
}

export interface Slide {
  /** The image's address, or null while the image base address is not known. */
  src: string | null;
  path: string;
}

/** Suggestions for the typed text: every area whose lower-case name contains it. */
export function suggest(entries: readonly SearchEntry[], typed: string): Suggestion[] {
  const needle = typed.toLowerCase();
  return entries
    .filter((e) => e.lower.includes(needle))
    .map((entry) => {
      const begins = needle !== '' && entry.lower.startsWith(needle);
      const cut = begins ? typed.length : 0;
      return { entry, highlight: entry.name.slice(0, cut), rest: entry.name.slice(cut) };
    });
}

const isAvailable = (state: LocationState): boolean =>
  state === 'android_on' || state === 'ios_granted_always' || state === 'ios_granted_when_in_use';

export class GeoFenceController implements ScreenController {
  readonly mode: string;

  readonly gpsShown = signal(false);
  readonly gpsText = signal<string>(MESSAGES.useGps);

  readonly entries = signal<SearchEntry[]>([]);
  readonly query = signal('');
  readonly listOpen = signal(false);
  /** Index of the suggestion the arrow keys have reached; -1 for none. */
  readonly activeIndex = signal(-1);
  readonly suggestions: ReadonlySignal<Suggestion[]>;
  readonly picked = signal<DeliveryArea | undefined>(undefined);

  readonly slides: ReadonlySignal<Slide[]>;
  readonly slideIndex = signal(0);
  readonly carouselPlaying = signal(true);
  readonly reducedMotion: boolean;

  private position: Position | null = null;
  private locApproved = false;
  private active = false;
  private visible = true;
  private timer: number | null = null;
  private readonly sliderList = signal<{ imageurl?: unknown }[]>([]);

  constructor(
    private readonly app: AppContext,
    route: Route,
  ) {
    this.mode = route.params.type ?? '';
    this.reducedMotion = app.platform.device.prefersReducedMotion();
    this.suggestions = computed(() => suggest(this.entries.value, this.query.value));
    this.slides = computed(() => {
      const base = app.view.imgip.value;
      return this.sliderList.value
        .map((s) => asText(s.imageurl))
        .filter((path) => path !== '')
        .map((path) => ({ path, src: base === '' ? null : base + path }));
    });
  }

  private get services() {
    return this.app.services;
  }

  open(): void {
    const { store, view, platform } = this.app;
    this.active = true;
    platform.spinner.hide();
    store.set('otype', 'D');
    view.geoArea.value = DEFAULT_TITLE;
    store.set('couponid', 0);
    this.locApproved = store.get('locApproved') === true;

    const picked = this.services.geoFenceService.getPickedArea();
    if (picked !== undefined) {
      this.picked.value = picked;
      this.query.value = asText(picked.area);
    }

    this.services.geoFenceService.setStateWatch((state) => this.onLocationState(state));
    this.services.geoFenceService.setVisibilityListener((visible) => {
      this.visible = visible;
    });
    this.visible = platform.lifecycle.isVisible();
    this.carouselPlaying.value = !this.reducedMotion;
    this.timer = platform.timers.setInterval(() => this.tick(), CAROUSEL_STEP_MS);

    if (this.services.menuDataService.getGeoList() === undefined) {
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
    this.services.geoFenceService.setStateWatch(null);
    this.services.geoFenceService.setVisibilityListener(null);
    if (this.timer !== null) this.app.platform.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private start(): void {
    if (this.mode === '') this.detect(false);
    else this.showGps(MESSAGES.useGps);
  }

  private takeAreas(): void {
    const areas = this.services.menuDataService.getGeoList() ?? [];
    this.entries.value = areas.map((area) => ({
      lower: asText(area.area).toLowerCase(),
      name: asText(area.area),
      area,
    }));
    this.sliderList.value = this.services.menuDataService.getSliderList() ?? [];
  }

  private loadAreas(): void {
    const { overlay, platform } = this.app;
    platform.spinner.show();
    this.services.menuDataService.getBranchList().then(
      (reply) => {
        platform.spinner.hide();
        const lists = isSuccess(reply) ? readBranchList(reply) : null;
        if (lists === null) {
          overlay.flash(SERVER_MESSAGES.oops);
          return;
        }
        this.services.menuDataService.setGeoList(lists.geolist);
        this.services.menuDataService.setSliderList(lists.sliderlist);
        if (!this.active) return;
        this.takeAreas();
        this.start();
      },
      () => {
        platform.spinner.hide();
        overlay.flash(SERVER_MESSAGES.oops);
      },
    );
  }

  // --- Carousel ---------------------------------------------------------------------------

  private tick(): void {
    if (!this.carouselPlaying.value || !this.visible) return;
    this.step(1);
  }

  /** Moves the carousel by one slide either way, wrapping at both ends. */
  step(by: 1 | -1): void {
    const count = this.slides.value.length;
    if (count < 2) return;
    this.slideIndex.value = (this.slideIndex.value + by + count) % count;
  }

  toggleCarousel(): void {
    this.carouselPlaying.value = !this.carouselPlaying.value;
  }

  // --- Search -----------------------------------------------------------------------------

  focusSearch(): void {
    this.listOpen.value = true;
  }

  /** The customer typed: the list follows the text; a text that is not the pick clears it. */
  type(text: string): void {
    this.query.value = text;
    this.listOpen.value = true;
    this.activeIndex.value = -1;
    const picked = this.picked.value;
    if (picked !== undefined && asText(picked.area) !== text) this.clearPick();
  }

  pick(entry: SearchEntry): void {
    this.picked.value = entry.area;
    this.services.geoFenceService.setPickedArea(entry.area);
    this.query.value = entry.name;
    this.listOpen.value = false;
    this.activeIndex.value = -1;
  }

  clearPick(): void {
    this.picked.value = undefined;
    this.services.geoFenceService.setPickedArea(undefined);
  }

  closeList(): void {
    this.listOpen.value = false;
    this.activeIndex.value = -1;
  }

  /** Arrow keys, Enter and Escape of the search field; true when the key was handled. */
  key(key: string): boolean {
    const count = this.suggestions.value.length;
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!this.listOpen.value) {
          this.listOpen.value = true;
          this.activeIndex.value = count === 0 ? -1 : key === 'ArrowDown' ? 0 : count - 1;
          return true;
        }
        if (count === 0) return true;
        const by = key === 'ArrowDown' ? 1 : -1;
        const next = this.activeIndex.value + by;
        this.activeIndex.value = next < 0 ? count - 1 : next >= count ? 0 : next;
        return true;
      }
      case 'Enter': {
        const chosen = this.suggestions.value[this.activeIndex.value];
        if (this.listOpen.value && chosen !== undefined) {
          this.pick(chosen.entry);
          return true;
        }
        return false;
      }
      case 'Escape':
        if (this.listOpen.value) this.closeList();
        else {
          this.query.value = '';
          this.clearPick();
        }
        return true;
      default:
        return false;
    }
  }

  // --- Go, GPS and detection --------------------------------------------------------------

  go(): void {
    const picked = this.picked.value;
    if (picked === undefined) {
      this.app.overlay.flash(MESSAGES.choose);
      return;
    }
    const areas = this.services.menuDataService.getGeoList() ?? [];
    const area = areas.find((a) => sameId(a.id, picked.id)) ?? picked;
    this.showMenu(area);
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
    this.app.store.set('locApproved', true);
    this.locApproved = true;
    this.readPosition();
    this.detect(false);
  }

  private detect(fromTap: boolean): void {
    this.app.platform.diagnostics.getLocationMode().then(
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
    if (!fromTap && this.app.platform.diagnostics.asksOnTap) return;
    this.app.overlay.hide();
    if (this.locApproved) this.askHighAccuracy();
    else this.app.platform.diagnostics.openLocationSettings();
  }

  /**
   * Asks the phone to raise location accuracy; a granted request leaves the rest to the state
   * watch. Where the phone cannot be asked, the location settings are opened instead, so that
   * the tap is never lost.
   */
  private askHighAccuracy(): void {
    const { diagnostics, dialogs, log } = this.app.platform;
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
    this.app.platform.position.getCurrentPosition().then(
      (position) => {
        if (!this.active) return;
        this.position = position;
        this.chooseArea(position);
      },
      () => undefined,
    );
  }

  private chooseArea(position: Position): void {
    const { overlay, platform } = this.app;
    try {
      const areas = this.services.menuDataService.getGeoList() ?? [];
      if (areas.length === 0) {
        overlay.flash(MESSAGES.notFound);
        return;
      }
      const several = areas.length > 1;
      const nearest = chooseNearestArea(areas, position);
      if (several) overlay.hide();
      if (nearest === undefined) return;
      const area = areas.find((a) => sameId(a.id, nearest.id)) ?? nearest;
      this.showMenu(area);
    } catch (error) {
      overlay.hide();
      platform.log.warn('choosing the nearest area failed', error);
    }
  }

  /** Sets the header to the area's name and loads its branch menu. */
  showMenu(area: DeliveryArea): void {
    this.app.view.geoArea.value = asText(area.area);
    this.services.geoFenceService.showMenu(area);
  }

  /** The customer's last position, for tests and diagnostics. */
  get lastPosition(): Position | null {
    return this.position;
  }
}
