// The browser's geolocation stands in for the phone's position service, and the Permissions
// API for its location diagnostics:
//   permission granted  → "high accuracy": the position is read at once;
//   not yet asked       → "device only": the screen offers "Use GPS" and asks on the tap;
//   refused             → "location off": the screen offers "Turn on GPS", and the tap
//                         explains how to allow location for the site (a page cannot open
//                         the phone's settings).
// A change of the permission is the location state watch.

import type { Dialogs } from '../ui';
import type {
  HighAccuracyResult,
  LocationDiagnostics,
  LocationMode,
  LocationState,
  Position,
  PositionService,
} from '../position';

export function createWebPosition(): PositionService {
  return {
    getCurrentPosition() {
      return new Promise<Position>((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('this browser has no position service'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (error) => reject(new Error(error.message || 'position unavailable')),
        );
      });
    },
  };
}

async function permissionState(): Promise<PermissionState> {
  if (!('permissions' in navigator)) throw new Error('no Permissions API');
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state;
}

export const ALLOW_LOCATION_HELP =
  "Location is blocked for this site. To use GPS, allow location for this site in your browser's site settings (the icon beside the address), then tap the button again.";

export class WebLocationDiagnostics implements LocationDiagnostics {
  private watch: ((state: LocationState) => void) | null = null;
  private watching = false;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly android: boolean,
  ) {}

  async getLocationMode(): Promise<LocationMode> {
    const state = await permissionState();
    if (state === 'granted') return 'high_accuracy';
    if (state === 'prompt') return 'device_only';
    return 'location_off';
  }

  canRequestHighAccuracy(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  }

  /** Asking for the position is how a page asks for location permission. */
  requestHighAccuracy(): Promise<HighAccuracyResult> {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve('failed');
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'declined' : 'failed'),
      );
    });
  }

  openLocationSettings(): void {
    void this.dialogs.alert(ALLOW_LOCATION_HELP, 'Allow location');
  }

  setStateWatch(listener: (state: LocationState) => void): void {
    this.watch = listener;
    if (this.watching || !('permissions' in navigator)) return;
    this.watching = true;
    void navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        status.addEventListener('change', () => this.watch?.(this.toState(status.state)));
      })
      .catch(() => undefined);
  }

  private toState(state: PermissionState): LocationState {
    if (this.android) return state === 'denied' ? 'android_off' : 'android_on';
    if (state === 'granted') return 'ios_granted_when_in_use';
    return state === 'denied' ? 'ios_denied' : 'ios_not_determined';
  }
}
