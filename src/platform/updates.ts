// New versions of the app itself. On the web a new build is fetched by the service worker and
// waits beside the running one until the customer lets it in; a phone app is updated through
// its store instead (the version check's dialog), so its form reports inPlace false.

export interface AppUpdates {
  /** True where the app updates itself in place (the web app with its service worker). */
  readonly inPlace: boolean;
  /** The listener runs once a new version has been fetched and waits to take over. */
  onReady(listener: () => void): void;
  /** Looks for a new version now; resolves true once one is ready, false when there is none. */
  check(): Promise<boolean>;
  /** Lets the waiting version take over: the app reloads into it. */
  apply(): void;
}
