/*
 * Drives a fake connection through losses and returns and reads the signal from watchOffline
 * straight after each, with nothing awaited.
 */
import { describe, expect, it } from 'vitest';

import { FakeConnectivity } from '../platform/fake/index';
import { watchOffline } from './connection';

describe('the offline state', () => {
  it('starts from the connection as it stands, and follows each loss and return', () => {
    const connectivity = new FakeConnectivity();
    connectivity.goOffline();
    const offline = watchOffline(connectivity);
    expect(offline.value).toBe(true);
    connectivity.goOnline();
    expect(offline.value).toBe(false);
    connectivity.goOffline();
    // A second loss in a row must leave the value true: the handler assigns true rather than
    // flipping what is there.
    connectivity.goOffline();
    expect(offline.value).toBe(true);
    connectivity.goOnline();
    expect(offline.value).toBe(false);
  });

  it('is not offline on a connected phone', () => {
    expect(watchOffline(new FakeConnectivity()).value).toBe(false);
  });
});
