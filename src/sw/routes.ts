// Which requests the service worker answers, and how. A pure function of the request, so the
// rule that matters most is tested in Node: only the app's own files and three catalogue
// replies are ever kept. Orders, payment, sign-in, the account, addresses, the order history
// and every other request go to the network untouched, so nothing personal or one-off is
// stored, and a request that needs the server fails as it would without a worker.

/** The ordering server's catalogue replies kept for opening the app offline (the last of each). */
export const KEPT_REPLIES = [
  'menuProvider/getMobileMenuList',
  'zefar/getAboutus',
  'zefar/branchlist',
] as const;

/**
 * The form fields that tell one kept POST reply from another: the restaurant's. The rest of a
 * request's body says who asks (the customer's id, the push registration), which changes
 * between launches and does not change the reply, so it is no part of the key.
 */
const KEY_FIELDS: readonly string[] = ['storeid', 'restid'];

/**
 * The address a kept reply is stored under. A GET reply is stored under its address (the
 * menu's query names the branch). POST requests cannot be cache keys; the fields of their
 * body that select the reply join the address's query instead.
 */
export function replyKey(url: string, method: string, body: string): string {
  if (method !== 'POST') return url;
  const form = new URLSearchParams(body);
  const selecting = new URLSearchParams();
  for (const name of KEY_FIELDS) {
    const value = form.get(name);
    if (value !== null) selecting.set(name, value);
  }
  const query = selecting.toString();
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export type Route =
  /** A file of this build: from the precache, else the network. */
  | { kind: 'precache'; path: string }
  /** A page load of the app (hash routing: its one page): the precached index.html. */
  | { kind: 'shell' }
  /** A kept catalogue reply: the network first, else the last reply stored. */
  | { kind: 'reply'; endpoint: (typeof KEPT_REPLIES)[number] }
  /** A picture: the stored copy first, else the network (and store it). */
  | { kind: 'image' }
  /** Not the worker's business: the browser handles it as if there were no worker. */
  | { kind: 'network' };

export interface RouteRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

export interface RouteSettings {
  /** Where the app is served from, ending in "/" (the worker's scope). */
  scope: string;
  /** The ordering server's base address, ending in "/". */
  apiBase: string;
  /** Paths of this build's files below the scope ("index.html", "assets/…"). */
  precached: ReadonlySet<string>;
}

export function routeOf(request: RouteRequest, settings: RouteSettings): Route {
  const url = new URL(request.url);
  const address = url.origin + url.pathname;
  if (address.startsWith(settings.apiBase)) {
    const endpoint = address.slice(settings.apiBase.length);
    const kept = KEPT_REPLIES.find((name) => name === endpoint);
    // The catalogue's replies are read with GET (the menu) or POST (areas, about us); every
    // other endpoint is never kept, whatever its method.
    if (kept !== undefined && (request.method === 'GET' || request.method === 'POST')) {
      return { kind: 'reply', endpoint: kept };
    }
    return { kind: 'network' };
  }
  if (request.method !== 'GET') return { kind: 'network' };
  if (address.startsWith(settings.scope)) {
    const path = address.slice(settings.scope.length);
    if (request.mode === 'navigate') {
      // The app's page only: the payment return, the development pages and anything else the
      // server serves as a page of its own are loaded from the network.
      return path === '' || path === 'index.html' ? { kind: 'shell' } : { kind: 'network' };
    }
    if (settings.precached.has(path)) return { kind: 'precache', path };
  }
  if (request.destination === 'image') return { kind: 'image' };
  return { kind: 'network' };
}
