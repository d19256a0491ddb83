// The page's side of the service worker (src/sw): registration once the page has loaded, so
// that it never competes with the first screen; and the update flow. A new build installs
// beside the running one and waits; apply() tells it to take over and reloads the page into
// it when it does. The first worker of a visit takes the page without a reload.

import type { AppUpdates } from '../updates';

/** How long check() waits for a new build to finish installing, in ms. */
const INSTALL_WAIT_MS = 30_000;

export function createWebUpdates(scriptUrl = './sw.js'): AppUpdates {
  const supported = 'serviceWorker' in navigator && import.meta.env.PROD;
  const listeners: (() => void)[] = [];
  let ready = false;
  let registration: ServiceWorkerRegistration | null = null;
  let reloading = false;

  const announce = () => {
    if (ready) return;
    ready = true;
    for (const listener of listeners) listener();
  };
  /** A worker that has installed while another controls the page is a new version. */
  const watch = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting !== null && navigator.serviceWorker.controller !== null) announce();
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && navigator.serviceWorker.controller !== null) {
          announce();
        }
      });
    });
  };
  const waitInstalled = (reg: ServiceWorkerRegistration): Promise<boolean> => {
    const worker = reg.installing;
    if (worker === null) return Promise.resolve(reg.waiting !== null);
    return new Promise((done) => {
      const timer = window.setTimeout(() => done(reg.waiting !== null), INSTALL_WAIT_MS);
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'redundant') {
          window.clearTimeout(timer);
          done(worker.state === 'installed');
        }
      });
    });
  };

  if (supported) {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      // Only a take-over the customer asked for reloads; the first worker's claim does not.
      if (!reloading) return;
      window.location.reload();
    });
    const register = () => {
      navigator.serviceWorker
        .register(scriptUrl, { scope: './' })
        .then((reg) => {
          registration = reg;
          watch(reg);
        })
        .catch((error: unknown) => console.warn('service worker: registration failed', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  return {
    inPlace: supported,
    onReady(listener) {
      listeners.push(listener);
      if (ready) listener();
    },
    async check() {
      if (registration === null) return false;
      if (registration.waiting !== null) return true;
      try {
        await registration.update();
      } catch (error) {
        console.warn('service worker: looking for a new version failed', error);
        return false;
      }
      return waitInstalled(registration);
    },
    apply() {
      const waiting = registration?.waiting ?? null;
      if (waiting === null) {
        window.location.reload();
        return;
      }
      reloading = true;
      waiting.postMessage({ type: 'skip-waiting' });
    },
  };
}
