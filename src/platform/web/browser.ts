// The in-app browser on the web.

import type { InAppBrowser } from '../browser';

/**
 * A page of the web opens in a new tab; the payment start page is navigated to in this one,
 * in place of the app's top entry (paymentPage.ts), and its return address brings the
 * customer back to the app.
 */
export function createWebInAppBrowser(): InAppBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    navigate(url) {
      // The payment page takes the app's top entry, so that no Back ever lands on it again.
      void import('./paymentPage').then(
        (page) => page.leaveFor(url),
        () => window.location.assign(url),
      );
    },
  };
}
