// The phone's position service and its location diagnostics. On the web the browser's
// geolocation stands in for the position and the Permissions API for the diagnostics.

export interface Position {
  latitude: number;
  longitude: number;
}

/** The location mode as the diagnostics report it. */
export type LocationMode = 'high_accuracy' | 'battery_saving' | 'device_only' | 'location_off';

/** The phone's location service state, as the state watch reports a change. */
export type LocationState =
  | 'android_on'
  | 'android_off'
  | 'ios_granted_always'
  | 'ios_granted_when_in_use'
  | 'ios_denied'
  | 'ios_not_determined';

export type HighAccuracyResult = 'granted' | 'declined' | 'failed';

export interface PositionOptions {
  /** How long the reading may take before it fails, in ms; without it, as long as it takes. */
  timeoutMs?: number;
}

export interface PositionService {
  /** One reading of the current position; rejects when refused, unavailable or too slow. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

export interface LocationDiagnostics {
  /**
   * True where asking for location needs the customer's own tap (the web: a page asks through
   * the browser's permission prompt). Detection then offers the GPS button instead of asking
   * by itself.
   */
  readonly asksOnTap: boolean;
  /** Rejects when the mode cannot be read. */
  getLocationMode(): Promise<LocationMode>;
  /** Whether the phone can be asked to raise location accuracy. */
  canRequestHighAccuracy(): Promise<boolean>;
  requestHighAccuracy(): Promise<HighAccuracyResult>;
  /** Opens the phone's location settings (on the web: explains how to allow location). */
  openLocationSettings(): void;
  /** Registers the one state watch; a later registration replaces the earlier one. */
  setStateWatch(listener: (state: LocationState) => void): void;
}
