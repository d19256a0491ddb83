// The registration of the service worker and the control of its new versions, loaded once the
// page has loaded (serviceWorker.ts), so that none of it is part of the first screen's code.
// A new build installs beside the running one and waits; apply() tells it to take over and
// reloads the page into it when it does. The first worker of a visit takes the page without
// a reload.

/** How long check() waits for a new build to finish installing, in ms. */
const INSTALL_WAIT_MS = 30_000;

export interface WorkerControl {
  check(): Promise<boolean>;
  apply(): void;
}

export async function registerWorker(
  scriptUrl: string,
  announce: () => void,
): Promise<WorkerControl> {
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // Only a take-over the customer asked for reloads; the first worker's claim does not.
    if (!reloading) return;
    window.location.reload();
  });
  const registration = await navigator.serviceWorker.register(scriptUrl, { scope: './' });
  // A worker that has installed while another controls the page is a new version.
  if (registration.waiting !== null && navigator.serviceWorker.controller !== null) announce();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller !== null) {
        announce();
      }
    });
  });
  const waitInstalled = (): Promise<boolean> => {
    const worker = registration.installing;
    if (worker === null) return Promise.resolve(registration.waiting !== null);
    return new Promise((done) => {
      const timer = window.setTimeout(() => done(registration.waiting !== null), INSTALL_WAIT_MS);
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'redundant') {
          window.clearTimeout(timer);
          done(worker.state === 'installed');
        }
      });
    });
  };
  return {
    async check() {
      if (registration.waiting !== null) return true;
      try {
        await registration.update();
      } catch (error) {
        console.warn('service worker: looking for a new version failed', error);
        return false;
      }
      return waitInstalled();
    },
    apply() {
      const waiting = registration.waiting;
      if (waiting === null) {
        window.location.reload();
        return;
      }
      reloading = true;
      waiting.postMessage({ type: 'skip-waiting' });
    },
  };
}
