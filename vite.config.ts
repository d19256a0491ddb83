import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

import { deferEntryPlugin } from './scripts/deferEntry';
import { inlineCss } from './scripts/inlineCss';
import { pwa } from './scripts/pwa';
import { staticHost } from './scripts/staticHost';
import {
  readBuildSettings,
  readDevPhone,
  readTimeZone,
  readWebPushKey,
  SettingError,
} from './src/shell/buildSettings';
import { createConfig } from './src/shell/config';

// The app's settings are read from the environment once, here, and frozen into the bundle.
// A malformed setting stops the build with a message that names it.
function settings() {
  try {
    return {
      app: readBuildSettings(process.env),
      devPhone: readDevPhone(process.env),
      webPushKey: readWebPushKey(process.env),
      timeZone: readTimeZone(process.env),
    };
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

const built = settings();

export default defineConfig({
  plugins: [
    preact(),
    pwa({
      name: 'Velmor',
      shortName: 'Velmor',
      description: 'Order Velmor biryani and more for delivery.',
      themeColor: '#7a1f0f',
      backgroundColor: '#fffaf3',
      apiBase: built.app.serverUrl,
    }),
    // The first screen's stylesheets go into index.html, so the splash paints without them.
    inlineCss(),
    // A small inline loader sends the first requests at once and asks for the app's code once
    // the splash has painted. The settings' addresses are relative: the app's own origin.
    deferEntryPlugin(createConfig(built.app, '')),
    // After the worker is built: the headers and compressed copies cover it too.
    staticHost(built.app),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(built.app),
    // A constant, so that a build without the development phone leaves its module out.
    __APP_DEV_PHONE__: JSON.stringify(built.devPhone),
    __APP_WEB_PUSH_KEY__: JSON.stringify(built.webPushKey),
    __APP_TIME_ZONE__: JSON.stringify(built.timeZone),
  },
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    // Source maps are for local debugging only (APP_SOURCEMAP=1): never deploy such a build.
    sourcemap: process.env.APP_SOURCEMAP === '1',
    reportCompressedSize: false,
    // bench/bundle-size.mjs reads the manifest to tell the first screen's chunks from the rest.
    manifest: true,
    rollupOptions: {
      output: {
        // Everything a launch runs at once (the shell and the entry and location screens, which
        // screens.ts imports) is one chunk, the main one: one request, and one compression
        // dictionary for all of it. Without the group, the modules it shares with later screens
        // (Preact, the signals) would travel in chunks of their own. The menu screen comes in
        // one chunk too, with the order services, the reader of the menu reply and all else it
        // uses (the later screens take those from it): over HTTP/1.1 and a slow link each
        // request beyond a connection's first waits a round trip, and the menu is the screen a
        // launch waits for next.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            {
              name: 'menu',
              test: /src[\\/](menu[\\/]menuScreen\.tsx|location[\\/]menuReply\.ts|searchitem[\\/]appShare\.ts)$/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    // `npm run dev` proxies the API and the dev tools to the reference ordering server.
    proxy: {
      '/RestaurantApp': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
    },
  },
});
