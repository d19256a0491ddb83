// The browser's geolocation stands in for the phone's position service, and the Permissions
// API for its location diagnostics. The location permission of the site maps onto the phone's
// location modes:
//   granted      → "high accuracy": the position is read at once;
//   prompt       → "device only": the screen offers "Use GPS", and the tap asks (the browser's
//                  permission prompt is how a page asks for location);
//   denied       → "location off": the screen offers "Turn on GPS", and the tap explains how
//                  to allow location for the site (a page cannot open the phone's settings).
// A browser without the Permissions API for geolocation is treated as "not yet asked".
//
// The location state watch hears every change of the permission: the Permissions API's change
// event, and the answer to our own prompt (some browsers send no change event for it). Each
// state is reported once, however many of the two report it.

import type { Dialogs } from '../ui';
import type {
  HighAccuracyResult,
  LocationDiagnostics,
  LocationMode,
  LocationState,
  Position,
  PositionOptions,
  PositionService,
} from '../position';

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

function readPosition(options: PositionOptions = {}): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!hasGeolocation()) {
      reject(new Error('this browser has no position service'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      reject,
      options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
    );
  });
}

export function createWebPosition(): PositionService {
  return {
    async getCurrentPosition(options?: PositionOptions): Promise<Position> {
      try {
        const p = await readPosition(options);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch (error) {
        const message =
          error instanceof Error
            ? error.message
            : ((error as GeolocationPositionError).message ?? '');
        throw new Error(message || 'position unavailable');
      }
    },
  };
}

function isDenial(error: unknown): boolean {
  const e = error as Partial<GeolocationPositionError> | null;
  return e !== null && typeof e === 'object' && e.code === 1; // PERMISSION_DENIED
}

export const ALLOW_LOCATION_HELP =
  "Location is blocked for this site. To use GPS, allow location for this site in your browser's site settings (the icon beside the address), then tap the button again.";

export class WebLocationDiagnostics implements LocationDiagnostics {
  readonly asksOnTap = true;
  private watch: ((state: LocationState) => void) | null = null;
  private status: Promise<PermissionStatus | null> | null = null;
  /** The permission state last reported to the watch (or first seen). */
  private last: PermissionState | null = null;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly android: boolean,
  ) {}

  async getLocationMode(): Promise<LocationMode> {
    const state = await this.permission();
    if (state === 'granted') return 'high_accuracy';
    if (state === 'denied') return 'location_off';
    return 'device_only';
  }

  /** A blocked site cannot ask again: only the customer can allow it in the settings. */
  async canRequestHighAccuracy(): Promise<boolean> {
    return hasGeolocation() && (await this.permission()) !== 'denied';
  }

  /** Asking for the position is how a page asks for location permission. */
  async requestHighAccuracy(): Promise<HighAccuracyResult> {
    if (!hasGeolocation()) return 'failed';
    try {
      await readPosition();
      this.report('granted');
      return 'granted';
    } catch (error) {
      if (isDenial(error)) {
        this.report('denied');
        return 'declined';
      }
      return 'failed';
    }
  }

  /**
   * The web's stand-in for the location settings page: while location is not yet asked it
   * asks; once the site is blocked it explains how to allow it.
   */
  openLocationSettings(): void {
    void this.permission().then((state) => {
      if (state === 'denied' || !hasGeolocation()) {
        void this.dialogs.alert(ALLOW_LOCATION_HELP, 'Allow location');
        return;
      }
      if (state === 'granted') {
        this.report('granted');
        return;
      }
      void this.requestHighAccuracy();
    });
  }

  setStateWatch(listener: (state: LocationState) => void): void {
    this.watch = listener;
    void this.permission();
  }

  private report(state: PermissionState): void {
    if (state === this.last) return;
    this.last = state;
    this.watch?.(this.toState(state));
  }

  /** The site's location permission; "prompt" where the browser cannot tell. */
  private async permission(): Promise<PermissionState> {
    const status = await this.permissionStatus();
    return status?.state ?? this.last ?? 'prompt';
  }

  private permissionStatus(): Promise<PermissionStatus | null> {
    if (this.status === null) {
      this.status =
        typeof navigator !== 'undefined' && 'permissions' in navigator
          ? navigator.permissions
              .query({ name: 'geolocation' })
              .then((status) => {
                this.last ??= status.state;
                status.addEventListener('change', () => this.report(status.state));
                return status;
              })
              .catch(() => null)
          : Promise.resolve(null);
    }
    return this.status;
  }

  private toState(state: PermissionState): LocationState {
    if (this.android) return state === 'granted' ? 'android_on' : 'android_off';
    if (state === 'granted') return 'ios_granted_when_in_use';
    return state === 'denied' ? 'ios_denied' : 'ios_not_determined';
  }
}
