export interface Connectivity {
  /** Called each time the connection is lost. */
  onOffline(listener: () => void): void;
  /** Called each time the connection comes back. */
  onOnline(listener: () => void): void;
  /** Whether the device has a connection now. */
  isOnline(): boolean;
}
