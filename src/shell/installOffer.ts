// The drawer's "Install app": shown while the browser offers to install the app, which it
// never does for the installed app; hidden otherwise. A tap shows the browser's own prompt,
// which spends the offer, so the entry goes; the browser may offer again later (after a
// "no"), and the entry comes back with it.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { AppInstall } from '../platform/install';
import type { Logger } from '../platform/log';

export const INSTALL_LABEL = 'Install app';

export class InstallOffer {
  readonly shown: ReadonlySignal<boolean>;

  constructor(
    private readonly port: AppInstall,
    private readonly log: Logger,
  ) {
    const shown = signal(port.offered());
    port.onChange(() => (shown.value = port.offered()));
    this.shown = shown;
  }

  install(): void {
    this.port.prompt().then(
      (outcome) => this.log.info(`install prompt: ${outcome}`),
      (error: unknown) => this.log.warn('install prompt failed', error),
    );
  }
}
