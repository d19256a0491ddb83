// A browser window inside the app, for the payment start page. The app passes the address
// and expects nothing back.

export interface InAppBrowser {
  open(url: string): void;
}
