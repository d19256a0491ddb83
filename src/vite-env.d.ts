/// <reference types="vite/client" />

// The build settings, frozen into the bundle by vite.config.ts.
// eslint-disable-next-line @typescript-eslint/consistent-type-imports -- a global declaration cannot import
declare const __APP_SETTINGS__: import('./shell/config').BuildSettings;
