// The in-app browser, recording what it opened.

import type { InAppBrowser } from '../browser';

/** An in-app browser; `sameTab` makes it the web form, which navigates the app's own tab. */
export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  readonly navigated: string[] = [];
  navigate?: (url: string) => void;

  constructor(sameTab = false) {
    if (sameTab) this.navigate = (url) => this.navigated.push(url);
  }

  open(url: string): void {
    this.opened.push(url);
  }
}
