// The page's side of the service worker (src/sw): the app-updates port. The worker is
// registered once the launch has settled (timers.ts), so that it never competes with the first
// screen or the next one's replies, by workerControl.ts, which comes with it; until then there
// is no new version to look for.

import type { AppUpdates } from '../updates';
import { afterLaunch } from './timers';
import type { WorkerControl } from './workerControl';

export function createWebUpdates(scriptUrl = './sw.js'): AppUpdates {
  const supported = 'serviceWorker' in navigator && import.meta.env.PROD;
  const listeners: (() => void)[] = [];
  let ready = false;
  let control: Promise<WorkerControl | null> = Promise.resolve(null);

  const announce = () => {
    if (ready) return;
    ready = true;
    for (const listener of listeners) listener();
  };

  if (supported) {
    const register = () => {
      control = import('./workerControl')
        .then((module) => module.registerWorker(scriptUrl, announce))
        .catch((error: unknown) => {
          console.warn('service worker: registration failed', error);
          return null;
        });
    };
    afterLaunch(register);
  }

  return {
    inPlace: supported,
    onReady(listener) {
      listeners.push(listener);
      if (ready) listener();
    },
    async check() {
      return (await control)?.check() ?? false;
    },
    apply() {
      void control.then((worker) => {
        if (worker === null) window.location.reload();
        else worker.apply();
      });
    },
  };
}
