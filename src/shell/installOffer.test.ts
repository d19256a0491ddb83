/*
 * Follows the browser's install offer from the fake port to the last entry of the drawer, through
 * the prompt and its outcome. InstallOffer reads the port again at each change it reports, so the
 * labels can be checked at once. The prompt's outcome is logged only when its promise settles, so
 * the tests that read the log await a flush first. The last group makes the same check on the
 * drawer that the core builds.
 */
import { describe, expect, it } from 'vitest';

import { signal } from '@preact/signals-core';

import { FakeInstall, FakeLogger, flush } from '../platform/fake/index';
import { Drawer } from './drawer';
import { DrawerMenu } from './drawerMenu';
import { INSTALL_LABEL } from './installOffer';
import { createTestCore } from '../testing/testCore';

describe('the drawer\'s "Install app"', () => {
  function drawer() {
    const platform = { install: new FakeInstall(), log: new FakeLogger() };
    const signedIn = signal(false);
    const inputs = { myuserlogin: signedIn, loginusername: signal('Asha'), phoneno: signal('') };
    const actions = { open: () => {}, dial: () => {}, share: () => {}, signOut: () => {} };
    const core = {
      drawer: new Drawer(inputs, actions, { port: platform.install, log: platform.log }),
    };
    const labels = () => core.drawer.entries.value.map((e) => e.label);
    const entry = () => core.drawer.entries.value.find((e) => e.label === INSTALL_LABEL);
    // Attaching builds the InstallOffer while the port has no offer yet, so the offers made in
    // these tests reach the entries through the port's change callback.
    core.drawer.attach(DrawerMenu);
    return { core, platform, signedIn, labels, entry };
  }

  it('is there only while the browser offers installation, last in either list', async () => {
    const { platform, signedIn, labels } = drawer();
    expect(labels()).not.toContain(INSTALL_LABEL);
    platform.install.makeOffer();
    expect(labels().at(-1)).toBe(INSTALL_LABEL);
    signedIn.value = true;
    // Shows that the other list is now in use; the install entry is added after either list is
    // chosen, so it stays last.
    expect(labels()).toContain('Sign Out');
    expect(labels().at(-1)).toBe(INSTALL_LABEL);
  });

  it("shows the browser's prompt on a tap, and goes with the spent offer until another comes", async () => {
    const { core, platform, labels, entry } = drawer();
    platform.install.makeOffer();
    platform.install.answer = 'dismissed';
    core.drawer.open();
    core.drawer.choose(entry()!);
    expect(core.drawer.isOpen.value).toBe(false);
    expect(platform.install.prompts).toBe(1);
    // Checked before the flush: the entry goes with the tap and does not wait for the customer's
    // answer.
    expect(labels()).not.toContain(INSTALL_LABEL);
    await flush();
    expect(platform.log.has('install prompt: dismissed')).toBe(true);
    // The browser offers again later.
    platform.install.makeOffer();
    expect(labels()).toContain(INSTALL_LABEL);
  });

  it('is gone for good once the app is installed, however it was', async () => {
    const { platform, labels } = drawer();
    platform.install.makeOffer();
    platform.install.markInstalled();
    expect(labels()).not.toContain(INSTALL_LABEL);
    // InstallOffer only repeats what the port says is offered, so it is the port that must stop
    // offering after installation.
    platform.install.makeOffer();
    expect(labels()).not.toContain(INSTALL_LABEL);
  });

  it('logs a prompt that fails, and the app goes on', async () => {
    const { core, platform, labels, entry } = drawer();
    platform.install.makeOffer();
    // An Error as the answer makes the prompt reject; the rejection handler turns it into a
    // warning, so nothing is thrown at the tap.
    platform.install.answer = new Error('not allowed without a tap');
    core.drawer.choose(entry()!);
    await flush();
    expect(platform.log.has('install prompt failed')).toBe(true);
    expect(labels()).toContain('Share');
  });
});

describe('the shell', () => {
  it("gives the app's drawer the browser's offer", () => {
    const { core, platform } = createTestCore();
    // The offer comes before the menu is attached, so the entry depends on the first reading of
    // the port and not on a later change.
    platform.install.makeOffer();
    core.drawer.attach(DrawerMenu);
    expect(core.drawer.entries.value.at(-1)?.label).toBe(INSTALL_LABEL);
  });
});
