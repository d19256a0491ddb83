// The address bar and the back button share the browser's history. Screens never add
// entries (the address is replaced), so back never walks between screens; instead the app
// keeps one guard entry pushed above its base entry. A back press lands on the base entry:
// it is reported as the back button, and the guard is pushed again with the address the app
// shows, so the screen (and with it the cart) stays as it was. Leaving is going back once
// more, past the base entry, to whatever the tab showed before the app (past a payment road
// the app came back from, paymentPage.ts); a tab that showed nothing before cannot be left
// that way.

import type { AddressBar } from '../router';

interface EntryState {
  velmor: 'base' | 'guard';
  /** The tab has an entry before the app's base entry. */
  before: boolean;
}

function ownState(state: unknown): EntryState | null {
  const entry = state as Partial<EntryState> | null;
  if (entry?.velmor !== 'base' && entry?.velmor !== 'guard') return null;
  return { velmor: entry.velmor, before: entry.before === true };
}

export class WebHistory implements AddressBar {
  private backHandler: (() => void) | null = null;
  private listeners: ((address: string) => void)[] = [];
  /** The address the app shows; a history step to another one is put back. */
  private address: string;
  /** Whether going back past the base entry leaves for a page before the app. */
  private readonly before: boolean;
  /** Set while the tab goes back past the app: nothing may change the screen meanwhile. */
  private leaving = false;

  constructor() {
    this.address = this.current();
    const state = ownState(window.history.state);
    // A reload keeps the entries the app made; a fresh start makes them.
    this.before = state?.before ?? window.history.length > 1;
    if (state === null) window.history.replaceState(this.state('base'), '', window.location.href);
    if (state?.velmor !== 'guard') this.pushGuard(window.location.href);
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
    window.addEventListener('pageshow', (event) => {
      // Back in the app from a later page, restored from the browser's cache as it was left
      // (on the base entry): the guard goes up again.
      if (!event.persisted) return;
      this.leaving = false;
      if (ownState(window.history.state)?.velmor === 'base') this.pushGuard();
    });
    window.addEventListener('hashchange', () => {
      const address = this.current();
      if (this.leaving || address === this.address) return;
      this.address = address;
      for (const listener of this.listeners) listener(address);
    });
  }

  current(): string {
    return decodeURI(window.location.hash.replace(/^#/, ''));
  }

  set(address: string): void {
    this.address = address;
    window.history.replaceState(window.history.state, '', this.urlOf(address));
  }

  onChange(listener: (address: string) => void): void {
    this.listeners.push(listener);
  }

  onBack(handler: () => void): void {
    this.backHandler = handler;
  }

  /**
   * Leaves the app's pages as the browser's back does: past the app's first entry. False when
   * the tab has nothing before the app; the app then stays.
   */
  leave(): boolean {
    if (!this.before) return false;
    this.leaving = true;
    // Back from the payment page, the page before the app lies past the payment road.
    // Past the payment road there may be nothing before the app after all: it then stays,
    // with its guard up again, so that the next Back is its own too.
    void import('./paymentPage').then(
      (page) => (this.leaving = page.leaveApp()) || this.pushGuard(),
      () => window.history.back(),
    );
    return true;
  }

  private onPopState(raw: unknown): void {
    if (this.leaving) return;
    const state = ownState(raw);
    if (state?.velmor === 'base') {
      // The base entry takes the address shown, so that coming forward to it again (a reload
      // of it) opens this screen, not the one the app started on.
      window.history.replaceState(this.state('base'), '', this.urlOf(this.address));
      this.backHandler?.();
      if (!this.leaving) this.pushGuard();
      return;
    }
    // Forward onto the guard, or back onto it from an address typed above it: the screen the
    // app shows stays, and so does its address.
    if (state?.velmor === 'guard' && this.current() !== this.address) {
      window.history.replaceState(this.state('guard'), '', this.urlOf(this.address));
    }
  }

  private pushGuard(url = this.urlOf(this.address)): void {
    window.history.pushState(this.state('guard'), '', url);
  }

  private state(velmor: EntryState['velmor']): EntryState {
    return { velmor, before: this.before };
  }

  private urlOf(address: string): string {
    return `${window.location.pathname}${window.location.search}#${address}`;
  }
}
