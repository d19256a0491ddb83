// The browser's offer to install the app (the beforeinstallprompt event, in Chromium's
// browsers): kept from the moment it comes, so that the drawer's "Install app" can show the
// prompt when the customer asks, instead of the browser's own bar; gone once used or once the
// app is installed (appinstalled). The browser makes no offer to the installed app in its own
// window. Made at the very start, so that an early offer is not missed.

import type { AppInstall } from '../install';

/** The event's members beyond Event's; no DOM library declares them. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export function createWebInstall(): AppInstall {
  let offer: InstallPromptEvent | null = null;
  let changed = () => {};
  const take = (event: InstallPromptEvent | null) => {
    offer = event;
    changed();
  };
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    take(event as InstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => take(null));
  return {
    offered: () => offer !== null,
    onChange(listener) {
      const before = changed;
      changed = () => {
        before();
        listener();
      };
    },
    async prompt() {
      const event = offer;
      if (event === null) return 'unavailable';
      take(null);
      // Still within the customer's tap: the browser shows a prompt only then.
      await event.prompt();
      return (await event.userChoice).outcome;
    },
  };
}
