// A browser window inside the app, for the payment start page. The app passes the address
// and expects nothing back.

export interface InAppBrowser {
  /** Opens the address in a browser window over the app (a phone shell's in-app browser). */
  open(url: string): void;
  /**
   * Leaves the app for the address in the same window: a web page has no window of its own to
   * open over it, and one opened after a request has returned is blocked as a pop-up. A shell
   * with an in-app browser has no such method.
   */
  navigate?(url: string): void;
}
