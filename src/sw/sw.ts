// The app's service worker, served at /sw.js. It makes the app open at once and without a
// connection: every file of the build is precached at install, page loads get the precached
// page, and the last catalogue replies and pictures are kept (routes.ts says which requests
// it answers; everything else goes to the network untouched).
//
// A new build installs beside the running one and waits: the page announces "A new version is
// ready", and only the customer's tap ("Reload") lets it take over (message "skip-waiting"), so
// a customer in the middle of an order is never switched to new code under their cart.
//
// Sections: install and activate; fetch; messages from the page. Web Push (`push`,
// `notificationclick`) is a module of its own beside this one (push.ts), imported at the end,
// so that this file keeps only the app's offline life.

import { dropOldPrecaches, fromPrecache, cachedImage, networkFirst, precache } from './caches';
import { routeOf } from './routes';

declare const self: ServiceWorkerGlobalScope;
/** Filled in by the build: this build's version and the files to precache (below the scope). */
declare const __SW_BUILD__: { version: string; files: string[]; apiBase: string };

const BUILD = __SW_BUILD__;
const scope = self.registration.scope;
const settings = {
  scope,
  // An empty server address means the app's own origin.
  apiBase: new URL(BUILD.apiBase || 'RestaurantApp/onlineorder/', scope).href,
  precached: new Set(BUILD.files),
};

// --- Install and activate --------------------------------------------------------------

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache(
      BUILD.version,
      BUILD.files.map((file) => new URL(file, scope).href),
    ),
  );
});

self.addEventListener('activate', (event) => {
  // The first worker takes the open page at once, so it works offline from its first visit;
  // a later one comes in only when the page asked for it (skip-waiting), and reloads.
  event.waitUntil(Promise.all([dropOldPrecaches(BUILD.version), self.clients.claim()]));
});

// --- Fetch -----------------------------------------------------------------------------

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = routeOf(request, settings);
  switch (route.kind) {
    case 'shell':
      event.respondWith(fromPrecache(BUILD.version, new URL('index.html', scope).href, request));
      return;
    case 'precache':
      event.respondWith(fromPrecache(BUILD.version, new URL(route.path, scope).href, request));
      return;
    case 'reply':
      event.respondWith(networkFirst(request, route.endpoint));
      return;
    case 'image':
      event.respondWith(cachedImage(request));
      return;
    case 'network':
      // Not answered: the browser sends it as if there were no worker.
      return;
  }
});

// --- Messages from the page --------------------------------------------------------------

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'skip-waiting'
  ) {
    void self.skipWaiting();
  }
});

// --- Web Push ------------------------------------------------------------------------------

import './push';
