// The screen host: the life of the screen shown in the main area, without a DOM. Every visit
// of a state makes the state's controller anew and opens it; the screen shown before is left
// first. A screen's module is loaded on its first visit and kept; while it loads, the screen
// before it stays. A module that arrives after a newer visit has begun is kept for later but
// not shown, so a slow network never puts an old screen over the one the customer asked for
// last. A module that fails to load leaves the shown screen as it is and says why; the next
// visit tries again. Once a screen shows, the modules of the screens likely next are fetched.

import { effect, signal, untracked, type ReadonlySignal } from '@preact/signals-core';

import type { Logger } from '../platform/log';
import type { OverlayControl } from './overlay';
import { SERVER_MESSAGES } from './overlay';
import type { ScreenController, ScreenModule } from './screen';
import type { ScreenRow, ScreenTable } from './screenTable';
import type { Route, StateName } from './states';

/** What the main area shows: the visit, its row, and its controller and view once loaded. */
export interface Shown<View> {
  route: Route;
  row: ScreenRow;
  /** Null for a state whose screen is not built (the page shows the row's title). */
  controller: ScreenController | null;
  view: View | null;
}

export interface ScreenHostDeps {
  log: Logger;
  overlay: Pick<OverlayControl, 'flash'>;
  /**
   * Runs the fetch of the next screens' modules later, once the task that draws the shown
   * screen is done (so that the fetch does not hold up its paint); at once without it.
   */
  later?: (run: () => void) => void;
}

export class ScreenHost<App, View> {
  private readonly current = signal<Shown<View> | null>(null);
  private readonly modules = new Map<StateName, ScreenModule<App, View>>();
  private readonly loading = new Map<StateName, Promise<ScreenModule<App, View>>>();
  /** The last visit asked for; only it may be shown. */
  private latest: Route | null = null;

  constructor(
    private readonly table: ScreenTable<App, View>,
    private readonly app: App,
    private readonly deps: ScreenHostDeps,
  ) {}

  get shown(): ReadonlySignal<Shown<View> | null> {
    return this.current;
  }

  /**
   * Makes every route the signal takes a visit; gives the function that stops following. Only
   * the route is followed: what a screen reads as it is made and opened (the cart, the store)
   * is its own, and a change of it never makes the visit again.
   */
  follow(route: ReadonlySignal<Route>): () => void {
    return effect(() => {
      const next = route.value;
      untracked(() => this.visit(next));
    });
  }

  visit(route: Route): void {
    // Visit 0 is the navigator before its start: nothing shows until the launch address is read.
    if (route.visit === 0) return;
    this.latest = route;
    const row = this.table[route.state];
    if (row.load === undefined) {
      this.mount(route, null);
      return;
    }
    const loaded = this.modules.get(route.state);
    if (loaded !== undefined) {
      this.mount(route, loaded);
      return;
    }
    this.load(route.state).then(
      (module) => {
        if (this.latest === route) this.mount(route, module);
      },
      (error: unknown) => {
        this.deps.log.error(`screen ${route.state} failed to load`, error);
        this.deps.overlay.flash(SERVER_MESSAGES.connection);
      },
    );
  }

  private mount(route: Route, module: ScreenModule<App, View> | null): void {
    this.current.peek()?.controller?.leave?.();
    const row = this.table[route.state];
    const visit = module?.visit(this.app, route) ?? null;
    this.current.value = {
      route,
      row,
      controller: visit?.controller ?? null,
      view: visit?.view ?? null,
    };
    visit?.controller.open?.();
    const prefetch = () => {
      for (const next of row.next ?? []) {
        if (!this.modules.has(next)) this.load(next).catch(() => undefined);
      }
    };
    if (this.deps.later === undefined) prefetch();
    else this.deps.later(prefetch);
  }

  /** One load per state at a time; a failed load is forgotten, so the next visit tries again. */
  private load(state: StateName): Promise<ScreenModule<App, View>> {
    const pending = this.loading.get(state);
    if (pending !== undefined) return pending;
    const loader = this.table[state].load;
    if (loader === undefined) return Promise.reject(new Error(`screen ${state} has no module`));
    const promise = loader().then(
      (module) => {
        this.modules.set(state, module);
        this.loading.delete(state);
        return module;
      },
      (error: unknown) => {
        this.loading.delete(state);
        throw error;
      },
    );
    this.loading.set(state, promise);
    return promise;
  }
}
