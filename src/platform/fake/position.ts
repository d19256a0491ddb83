// The phone's position and its location settings, settled by the test.

import type {
  HighAccuracyResult,
  LocationDiagnostics,
  LocationMode,
  LocationState,
  Position,
  PositionOptions,
  PositionService,
} from '../position';

export class FakePosition implements PositionService {
  /** The next reading; null makes it fail. */
  next: Position | null = null;
  /** While true, readings wait until the test settles them (`settle`). */
  hold = false;
  reads = 0;
  /** The options of the last reading. */
  options: PositionOptions | undefined;
  private held: { resolve: (p: Position) => void; reject: (e: Error) => void }[] = [];

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.reads++;
    this.options = options;
    if (this.hold) {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    }
    return this.next === null
      ? Promise.reject(new Error('position unavailable'))
      : Promise.resolve({ ...this.next });
  }

  /** Test side: the oldest held reading comes, with this position or (null) failing. */
  settle(position: Position | null): void {
    const reading = this.held.shift();
    if (position === null) reading?.reject(new Error('position unavailable'));
    else reading?.resolve({ ...position });
  }
}

export class FakeDiagnostics implements LocationDiagnostics {
  /** A phone by default; true behaves as the web does. */
  asksOnTap = false;
  mode: LocationMode | Error = 'high_accuracy';
  canRequest = true;
  requestResult: HighAccuracyResult = 'granted';
  requests = 0;
  settingsOpened = 0;
  watch: ((state: LocationState) => void) | null = null;

  getLocationMode(): Promise<LocationMode> {
    return this.mode instanceof Error ? Promise.reject(this.mode) : Promise.resolve(this.mode);
  }

  canRequestHighAccuracy(): Promise<boolean> {
    return Promise.resolve(this.canRequest);
  }

  requestHighAccuracy(): Promise<HighAccuracyResult> {
    this.requests++;
    return Promise.resolve(this.requestResult);
  }

  openLocationSettings(): void {
    this.settingsOpened++;
  }

  setStateWatch(listener: (state: LocationState) => void): void {
    this.watch = listener;
  }

  /** Test side: the phone reports a new location state. */
  changeState(state: LocationState): void {
    this.watch?.(state);
  }
}
