/// <reference types="vite/client" />

// The build settings, frozen into the bundle by vite.config.ts.
// eslint-disable-next-line @typescript-eslint/consistent-type-imports -- a global declaration cannot import
declare const __APP_SETTINGS__: import('./shell/config').BuildSettings;
/** True in a build with the development phone (APP_DEV_PHONE, vite.config.ts). */
declare const __APP_DEV_PHONE__: boolean;
/** The push service's public key for Web Push (APP_WEB_PUSH_KEY), "" when unset. */
declare const __APP_WEB_PUSH_KEY__: string;
/** The restaurant's time zone (APP_TIME_ZONE), in which its delivery times are told. */
declare const __APP_TIME_ZONE__: string;
