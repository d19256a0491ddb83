// The worker's three stores, in the Cache API:
// - the precache of this build (velmor-app-<version>): every file of the build, fetched at
//   install, so that the app opens and every screen's code loads without a connection;
// - the last catalogue replies (velmor-replies): the latest reply of each kept endpoint, and
//   for the menu only the latest branch's, so that a reload offline finds the menu's pictures'
//   base address, the areas and the menu itself;
// - the pictures (velmor-images): menu and slider pictures as they were last shown, the
//   oldest dropped beyond a limit.

import { replyKey } from './routes';

export const PRECACHE_PREFIX = 'velmor-app-';
export const REPLIES = 'velmor-replies';
export const IMAGES = 'velmor-images';
/** Pictures kept at most; a large menu shows far fewer at a time. */
export const MAX_IMAGES = 400;

/** Fetches every file of the build into a new precache; fails the install if one fails. */
export async function precache(version: string, urls: readonly string[]): Promise<void> {
  const cache = await caches.open(PRECACHE_PREFIX + version);
  // `reload` skips the HTTP cache, so a file is never taken from an older build.
  await cache.addAll(urls.map((url) => new Request(url, { cache: 'reload' })));
}

/** Removes the precaches of earlier builds. */
export async function dropOldPrecaches(version: string): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(PRECACHE_PREFIX) && name !== PRECACHE_PREFIX + version) {
      await caches.delete(name);
    }
  }
}

export async function fromPrecache(
  version: string,
  url: string,
  request: Request,
): Promise<Response> {
  const cache = await caches.open(PRECACHE_PREFIX + version);
  return (await cache.match(url)) ?? fetch(request);
}

/**
 * The network first; a reply that arrives is kept (replacing the earlier ones of the same
 * endpoint) and given to the app. Without a network, the last reply to the same request.
 */
export async function networkFirst(request: Request, endpoint: string): Promise<Response> {
  const body = request.method === 'POST' ? await request.clone().text() : '';
  const key = replyKey(request.url, request.method, body);
  const cache = await caches.open(REPLIES);
  try {
    const response = await fetch(request);
    if (response.ok) {
      const copy = response.clone();
      void (async () => {
        for (const old of await cache.keys()) {
          if (old.url.includes(endpoint) && old.url !== key) await cache.delete(old);
        }
        await cache.put(key, copy);
      })().catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept !== undefined) return kept;
    throw error;
  }
}

/** The kept picture, else the network (keeping what arrives, within the limit). */
export async function cachedImage(request: Request): Promise<Response> {
  const cache = await caches.open(IMAGES);
  const kept = await cache.match(request);
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  // Only readable pictures are kept: an opaque one (another host without CORS) would take a
  // padded share of the site's quota.
  if (response.ok && (response.type === 'basic' || response.type === 'cors')) {
    const copy = response.clone();
    void (async () => {
      await cache.put(request, copy);
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - MAX_IMAGES))) {
        await cache.delete(old);
      }
    })().catch(() => undefined);
  }
  return response;
}
