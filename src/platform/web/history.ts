// The address bar and the back button share the browser's history. Screens never add
// entries (the address is replaced), so back never walks between screens; instead the app
// keeps one guard entry pushed above its base entry, and a back press that lands on the base
// entry is reported as the back button and the guard is pushed again.

import type { AddressBar } from '../router';

const BASE = { velmor: 'base' };
const GUARD = { velmor: 'guard' };

export class WebHistory implements AddressBar {
  private backHandler: (() => void) | null = null;
  private listeners: ((address: string) => void)[] = [];

  constructor() {
    window.history.replaceState(BASE, '', window.location.href);
    window.history.pushState(GUARD, '', window.location.href);
    window.addEventListener('popstate', (event) => {
      const state = event.state as { velmor?: string } | null;
      if (state?.velmor === 'base') {
        window.history.pushState(GUARD, '', window.location.href);
        this.backHandler?.();
      }
    });
    window.addEventListener('hashchange', () => {
      const address = this.current();
      for (const listener of this.listeners) listener(address);
    });
  }

  current(): string {
    return decodeURI(window.location.hash.replace(/^#/, ''));
  }

  set(address: string): void {
    const url = `${window.location.pathname}${window.location.search}#${address}`;
    window.history.replaceState(window.history.state, '', url);
  }

  onChange(listener: (address: string) => void): void {
    this.listeners.push(listener);
  }

  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
}
