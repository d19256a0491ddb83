// The side drawer: open or closed, and its entries. The entries, with what each does
// (drawerMenu.ts), come after the first paint with the drawer's view, which attaches them:
// until then, and should their code fail to come, the drawer has none.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { AppInstall } from '../platform/install';
import type { Logger } from '../platform/log';
import type { DrawerActions, DrawerEntry, DrawerInputs, DrawerMenu } from './drawerMenu';

type Menu = typeof DrawerMenu;

export type { DrawerAction, DrawerActions, DrawerEntry, DrawerInputs } from './drawerMenu';

export class Drawer {
  readonly isOpen = signal(false);
  readonly entries: ReadonlySignal<DrawerEntry[]>;
  private readonly menu = signal<DrawerMenu | null>(null);

  constructor(
    private readonly inputs: DrawerInputs,
    private readonly actions: DrawerActions,
    /** The browser's install offer, for "Install app". */
    private readonly install?: { port: AppInstall; log: Logger },
  ) {
    this.entries = computed(() => this.menu.value?.entries.value ?? []);
  }

  /** The entries' code has come: the drawer has its entries from now on (once). */
  attach(Menu: Menu): void {
    this.menu.value ??= new Menu(this.inputs, this.actions, this.install);
  }

  /** The header's menu button: closes an open drawer, opens a closed one. */
  toggle(): void {
    this.isOpen.value = !this.isOpen.value;
  }

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  /** Tapping an entry: the drawer closes and the entry's action runs. */
  choose(entry: DrawerEntry): void {
    this.close();
    this.menu.peek()?.choose(entry);
  }
}
