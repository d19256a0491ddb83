// Putting the app on the phone's home screen, where the browser offers it. A store app is
// installed already and is never offered.

/** How the prompt ended: installed, turned down, or there was nothing to offer. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface AppInstall {
  /**
   * Whether the browser offers to install the app now: never while the app runs installed,
   * nor once it has been installed.
   */
  offered(): boolean;
  /** Called each time the offer comes or goes. */
  onChange(listener: () => void): void;
  /**
   * Shows the browser's own install prompt; called from the customer's tap. The offer is spent
   * by it: the browser may make another later.
   */
  prompt(): Promise<InstallOutcome>;
}
