// The drawer's "Install app": shown while the browser offers to install the app and the app is
// not installed, hidden otherwise. A tap shows the browser's own prompt, which spends the
// offer, so the entry goes; the browser may offer again later (after a "no"), and the entry
// comes back with it. Installed, it is gone for good.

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
    const read = () => port.offered() && !port.installed();
    const shown = signal(read());
    port.onChange(() => (shown.value = read()));
    this.shown = shown;
  }

  install(): void {
    this.port.prompt().then(
      (outcome) => this.log.info(`install prompt: ${outcome}`),
      (error: unknown) => this.log.warn('install prompt failed', error),
    );
  }
}
