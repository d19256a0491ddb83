// Leaving the app, the back button, the page's visibility and its going away.

export interface AppLifecycle {
  /** Ends the app: on the web, closes the window where allowed, else shows a closed screen. */
  exit(): void;
  /**
   * The way out by the back button (its second press): a phone app exits; a web page leaves
   * the app's pages as the browser's back does, going back past the app's first history
   * entry. False when there is no way out (a web page that is the first in its tab): the app
   * stays as it is.
   */
  leaveByBack(): boolean;
  /**
   * Takes over the back button. The handler runs on every press, before anything else gets to
   * handle it; nothing else sees the press.
   */
  onBackButton(handler: () => void): void;
  /** Runs once when the device reports it is ready (on the web: right after start-up). */
  onDeviceReady(handler: () => void): void;
  /** Whether the page is visible; the listener hears each change. */
  isVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): void;
  /**
   * Called when the page may be about to go away (hidden, reloaded, closed, frozen): the last
   * moment to write what must survive.
   */
  onHide(listener: () => void): void;
}
