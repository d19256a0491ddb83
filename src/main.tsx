// The composition root: picks the browser's platform, builds the settings, creates the
// services once, runs the start-up sequence and mounts the shell page. Nothing else imports
// a web implementation.

import { render } from 'preact';

import { createWebPlatform } from './platform/web/index';
import { afterPaint } from './platform/web/timers';
import { createServices, type AppContext } from './services';
import { createConfig } from './shell/config';
import { createCore } from './shell/core';
import { wirePhoneServices } from './shell/phoneServices';
import { ShellPage } from './shell/ShellPage';
import { resumeLaunch, runStartup } from './shell/startup';
import './styles.css';

/** How long writes of the menu are gathered before they are written, in ms. */
const MENU_WRITE_DELAY_MS = 400;

async function start(): Promise<void> {
  const platform = await createWebPlatform();
  const config = createConfig(__APP_SETTINGS__, window.location.origin);
  const core = createCore(platform, config);
  // The menu can be large; writing it on every tap would cost more than the tap itself. Its
  // writes are coalesced and written shortly after, and at the latest when the page is hidden,
  // reloaded or closed.
  core.store.writeBehind({
    keys: ['menuList'],
    schedule: (flush) => platform.timers.setTimeout(flush, MENU_WRITE_DELAY_MS),
    // A new menu's screen paints before its write; the writes that follow it wait behind.
    soon: afterPaint,
  });
  platform.lifecycle.onHide(() => core.store.flush());
  // The start-up sequence runs before the services are made, so that they start from the store
  // as it stands after the first-run reset.
  runStartup(core);
  const app: AppContext = { ...core, services: createServices(core) };
  wirePhoneServices(app);
  resumeLaunch(app);

  const root = document.getElementById('app');
  if (root !== null) render(<ShellPage app={app} />, root);
}

start().catch((error: unknown) => {
  console.error('the app failed to start', error);
  const root = document.getElementById('app');
  if (root !== null) {
    root.textContent = 'Velmor could not start. Please reload the page.';
  }
});
