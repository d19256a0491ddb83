// Opens screen states. The current route is a signal that the shell page follows: every
// change, even to the same state, is a new visit with a new controller. There is no back
// navigation between screens.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { AddressBar } from '../platform/router';
import { addressOf, stateOfAddress, type Route, type RouteParams, type StateName } from './states';

export class Navigator {
  private readonly current = signal<Route>({ state: 'otherwise', params: {}, visit: 0 });

  constructor(private readonly address: AddressBar) {
    address.onChange((changed) => this.openAddress(changed, false));
  }

  get route(): ReadonlySignal<Route> {
    return this.current;
  }

  get state(): StateName {
    return this.current.value.state;
  }

  /** Opens a state by name, with its parameters. */
  go(state: StateName, params: RouteParams = {}): void {
    this.address.set(addressOf(state, params));
    this.current.value = { state, params, visit: this.current.value.visit + 1 };
  }

  /** Opens the state of an address, as a link or the launch address does. */
  goAddress(address: string): void {
    this.openAddress(address, true);
  }

  /** Opens the state of the address the app was launched with. */
  start(): void {
    this.openAddress(this.address.current(), false);
  }

  private openAddress(address: string, write: boolean): void {
    const { state, params } = stateOfAddress(address);
    if (write) this.address.set(addressOf(state, params));
    this.current.value = { state, params, visit: this.current.value.visit + 1 };
  }
}
