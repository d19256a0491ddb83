export interface Connectivity {
  /** Called each time the connection is lost. */
  onOffline(listener: () => void): void;
}
