/*
 * Sends one request per table row through createWebHttp, with fetch replaced by a recorder, and
 * compares the reply and the recorded credentials mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebHttp } from './http';

describe("the browser's HTTP port", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [true, 'include'],
    [false, 'omit'],
    [undefined, 'omit'],
  ])('a request with credentials %s is fetched with credentials "%s"', async (asked, mode) => {
    const fetched: RequestInit[] = [];
    // The client takes its timers from window, which globalThis can stand for where there is no
    // DOM.
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      fetched.push(init);
      // A new Response for each call, since a body can be read only once.
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    const reply = await createWebHttp().send({
      method: 'GET',
      url: 'https://chain.example/RestaurantApp/onlineorder/zefar/getversion?restid=100005',
      withCredentials: asked,
      timeoutMs: 1000,
    });
    expect(reply).toEqual({ status: 200, text: '{}' });
    expect(fetched.map((init) => init.credentials)).toEqual([mode]);
  });
});
