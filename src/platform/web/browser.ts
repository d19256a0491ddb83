// The in-app browser on the web.

import type { InAppBrowser } from '../browser';

/**
 * A page of the web opens in a new tab; the payment start page is navigated to in this one
 * (paymentPage.ts), and its return address brings the customer back to the app.
 */
export function createWebInAppBrowser(): InAppBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    navigate(url) {
      // Where the app stands in the tab's history is noted, so that leaving the app after the
      // payment road never lands on a payment page again.
      void import('./paymentPage').then(
        (page) => page.leaveFor(url),
        () => window.location.assign(url),
      );
    },
  };
}
