// The in-app browser on the web.

import type { InAppBrowser } from '../browser';

/**
 * A page of the web opens in a new tab; the payment start page is navigated to in this one,
 * and its return address brings the customer back to the app.
 */
export function createWebInAppBrowser(): InAppBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    navigate(url) {
      window.location.assign(url);
    },
  };
}
