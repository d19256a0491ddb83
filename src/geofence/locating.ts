// The location screen's locating of the customer: the detection by location mode, the GPS
// button's asking, the position reading and the choice of the nearest area. It comes with the
// screen's first locating (the screen asks for it as it opens), not with the first screen's
// code, which paints without it. One is made per visit of the screen.
//
// Locating goes by the location mode the diagnostics report:
//   high accuracy            → read the position and take the nearest area
//   battery saving, device only → offer "Use GPS" and ask for high accuracy
//   location off             → offer "Turn on GPS" and ask for high accuracy
//   the query fails          → offer the GPS button as it is
// Where asking needs the customer's own tap (the web), opening the screen only offers the
// button, and the tap asks. Whatever arrives after the screen was left is dropped.

import type { DeliveryArea } from '../model/order';
import { sameId } from '../model/values';
import type { LocationMode, LocationState, Position } from '../platform/position';
import { chooseNearestArea } from './distance';
import { MESSAGES, type GeoFenceDeps } from './geoFenceController';

export const LOCATING_MESSAGES = {
  notFound: 'Could not find your location..Please add it maually...',
  failedTitle: 'Failed to get Location',
  failedText:
    "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?",
  turnOnGps: 'Turn on GPS',
} as const;

/** What locating changes on the screen that asked for it. */
export interface LocatingScreen {
  /** Whether the screen still shows. */
  shows(): boolean;
  /** Offers the GPS button, with `text` when given. */
  showGps(text?: string): void;
  showMenu(area: DeliveryArea): void;
}

type LocatingDeps = Pick<
  GeoFenceDeps,
  'store' | 'overlay' | 'diagnostics' | 'position' | 'dialogs' | 'log' | 'geoFenceService'
>;

const isAvailable = (state: LocationState): boolean =>
  state === 'android_on' || state === 'ios_granted_always' || state === 'ios_granted_when_in_use';

export class Locating {
  private locApproved: boolean;

  constructor(
    private readonly deps: LocatingDeps,
    private readonly screen: LocatingScreen,
  ) {
    this.locApproved = deps.store.get('locApproved') === true;
  }

  onLocationState(state: LocationState): void {
    if (!isAvailable(state)) return;
    this.deps.store.set('locApproved', true);
    this.locApproved = true;
    this.readPosition();
    this.detect(false);
  }

  detect(fromTap: boolean): void {
    const { screen } = this;
    this.deps.diagnostics.getLocationMode().then(
      (mode: LocationMode) => {
        if (!screen.shows()) return;
        switch (mode) {
          case 'high_accuracy':
            this.readPosition();
            return;
          case 'battery_saving':
          case 'device_only':
            screen.showGps(MESSAGES.useGps);
            this.requestHighAccuracy(fromTap);
            return;
          case 'location_off':
            screen.showGps(LOCATING_MESSAGES.turnOnGps);
            this.requestHighAccuracy(fromTap);
            return;
          default:
            screen.showGps();
        }
      },
      () => {
        if (screen.shows()) screen.showGps();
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
  askHighAccuracy(): void {
    const { diagnostics, dialogs, log } = this.deps;
    void (async () => {
      try {
        if (!(await diagnostics.canRequestHighAccuracy())) {
          if (this.screen.shows()) diagnostics.openLocationSettings();
          return;
        }
        const result = await diagnostics.requestHighAccuracy();
        if (result !== 'failed' || !this.screen.shows()) return;
        if (await dialogs.confirm(LOCATING_MESSAGES.failedTitle, LOCATING_MESSAGES.failedText)) {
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
        if (!this.screen.shows()) return;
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
        overlay.flash(LOCATING_MESSAGES.notFound);
        return;
      }
      const several = areas.length > 1;
      const nearest = chooseNearestArea(areas, position);
      if (several) overlay.hide();
      if (nearest === undefined) {
        // No area has a position to measure: the customer picks one by name.
        log.warn('no delivery area has readable coordinates');
        overlay.flash(LOCATING_MESSAGES.notFound);
        return;
      }
      const area = areas.find((a) => sameId(a.id, nearest.id)) ?? nearest;
      this.screen.showMenu(area);
    } catch (error) {
      overlay.hide();
      log.warn('choosing the nearest area failed', error);
    }
  }
}
