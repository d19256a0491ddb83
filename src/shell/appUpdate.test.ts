/*
 * Follows one update from the fake platform's ready signal to the reload, using a held-back menu
 * to show that reloading also flushes the store.
 */
import { describe, expect, it } from 'vitest';

import { createTestCore } from '../testing/testCore';

describe('a new version of the app', () => {
  it('is announced once the new build waits, and the reload writes what the store held back first', () => {
    const { core: app, platform } = createTestCore();
    // This schedule never runs the write, so the menu can reach storage only through the flush in
    // reload().
    app.store.writeBehind({ keys: ['menuList'], schedule: () => undefined });
    app.store.set('menuList', [{ pid: 'M1', pdesc: 'Biryani', items: [] }]);
    expect(app.appUpdate.ready.value).toBe(false);

    platform.updates.fireReady();
    expect(app.appUpdate.ready.value).toBe(true);
    expect(platform.storage.getItem('velmor.menuList')).toBeNull();

    app.appUpdate.reload();
    expect(platform.storage.getItem('velmor.menuList')).not.toBeNull();
    expect(platform.updates.applied).toBe(1);
  });
});
