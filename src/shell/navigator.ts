// Opens screen states. The current route is a signal that the screen host follows: every
// change, even to the same state, is a new visit with a new controller. There is no back
// navigation between screens.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { AddressBar } from '../platform/router';
import type { ScreenMap } from './screenTable';
import type { Route, RouteParams, StateName } from './states';

/** What a screen needs of the navigator: opening another state. */
export interface ScreenNav {
  go(state: StateName, params?: RouteParams): void;
}

export class Navigator implements ScreenNav {
  private readonly current = signal<Route>({ state: 'otherwise', params: {}, visit: 0 });

  constructor(
    private readonly address: AddressBar,
    private readonly map: ScreenMap,
  ) {
    address.onChange((changed) => this.openAddress(changed, false));
  }

  get route(): ReadonlySignal<Route> {
    return this.current;
  }

  get state(): StateName {
    return this.current.value.state;
  }

  /** The state the address bar shows now, before or without opening it. */
  addressState(): StateName {
    return this.map.stateOfAddress(this.address.current()).state;
  }

  /** Opens a state by name, with its parameters. */
  go(state: StateName, params: RouteParams = {}): void {
    this.address.set(this.map.addressOf(state, params));
    this.current.value = { state, params, visit: this.current.value.visit + 1 };
  }

  /** Opens the state of the address the app was launched with. */
  start(): void {
    this.openAddress(this.address.current(), false);
  }

  private openAddress(address: string, write: boolean): void {
    const { state, params } = this.map.stateOfAddress(address);
    if (write) this.address.set(this.map.addressOf(state, params));
    this.current.value = { state, params, visit: this.current.value.visit + 1 };
  }
}
