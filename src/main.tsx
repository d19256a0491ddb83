// The composition root: picks the browser's platform, builds the settings, puts the app
// together (compose.ts) and mounts the shell page. Nothing else imports a web implementation.

// Installs the signals' rendering hooks before anything renders: components that read a
// signal redraw when it changes.
import '@preact/signals';
import { render } from 'preact';

import { composeApp, fetchScreenOf } from './compose';
import { createWebPlatform } from './platform/web/index';
import { createConfig } from './shell/config';
import { ShellPage } from './shell/ShellPage';
import './styles.css';

async function start(): Promise<void> {
  // Over the network, the launch address's screen code comes while the store opens. Served by
  // the service worker it comes at once anyway, and an early fetch only crowds the start.
  const cached = 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
  if (!cached) fetchScreenOf(window.location.hash);
  const platform = await createWebPlatform();
  const config = createConfig(__APP_SETTINGS__, window.location.origin);
  const { app, host, changeLocation } = composeApp(platform, config);

  const root = document.getElementById('app');
  if (root !== null) {
    render(
      <ShellPage
        screens={host}
        view={app.view}
        drawer={app.drawer}
        reducedMotion={platform.device.prefersReducedMotion()}
        onMarker={changeLocation}
        update={app.appUpdate}
        connectivity={platform.connectivity}
      />,
      root,
    );
  }
  // The launch address opens once the page is there to show it.
  app.nav.start();
}

start().catch((error: unknown) => {
  console.error('the app failed to start', error);
  const root = document.getElementById('app');
  if (root !== null) {
    root.textContent = 'Velmor could not start. Please reload the page.';
  }
});
