/*
 * Checks the drawer's open state and entries, the building of the dial link, and the drawer as the
 * app's core wires it. The first group feeds the drawer plain signals and records each action as a
 * text in one list, so a test changes a signal and reads the entries again, or chooses an entry
 * and reads the list. The entries are computed from the signals, so they are up to date on the
 * next read without a new drawer.
 */
import { describe, expect, it } from 'vitest';

import { createTestCore } from '../testing/testCore';
import { Drawer } from './drawer';
import { DrawerMenu, telLink } from './drawerMenu';
import { signal } from '@preact/signals-core';

describe('drawer', () => {
  async function makeDrawer() {
    const inputs = { myuserlogin: signal(false), loginusername: signal(''), phoneno: signal('') };
    const done: string[] = [];
    // No install offer is passed, so the menu adds no install entry and the exact lists expected
    // below hold.
    const drawer = new Drawer(inputs, {
      open: (state) => done.push(`open ${state}`),
      dial: (tel) => done.push(`dial ${tel}`),
      share: () => done.push('share'),
      signOut: () => done.push('sign out'),
    });
    drawer.attach(DrawerMenu);
    return { inputs, done, drawer };
  }

  it('has its entries once their code has come, and opens and closes before', () => {
    const inputs = { myuserlogin: signal(false), loginusername: signal(''), phoneno: signal('') };
    const noop = () => undefined;
    const drawer = new Drawer(inputs, { open: noop, dial: noop, share: noop, signOut: noop });
    expect(drawer.entries.value).toEqual([]);
    drawer.toggle();
    expect(drawer.isOpen.value).toBe(true);
    drawer.attach(DrawerMenu);
    const first = drawer.entries.value;
    expect(first.length).toBeGreaterThan(0);
    // A second arrival of the code keeps the entries the drawer has.
    drawer.attach(DrawerMenu);
    // Compares the array itself, not its contents: a second menu would compute an equal but new
    // array, so this fails if attach replaces the first one.
    expect(drawer.entries.value).toBe(first);
  });

  it('shows the signed-out list, and the signed-in list with the name once the customer signs in', async () => {
    const { inputs, drawer } = await makeDrawer();
    expect(drawer.entries.value.map((e) => e.label)).toEqual([
      'About Us',
      'Home',
      'Sign Up',
      'Forgot Pin',
      "Today's Menu",
      'Call Us',
      'Share',
    ]);
    inputs.loginusername.value = 'Asha';
    inputs.myuserlogin.value = true;
    expect(drawer.entries.value.map((e) => e.label)).toEqual([
      'About Us',
      'Home',
      'Asha',
      "Today's Menu",
      'Your Orders',
      'Call Us',
      'Share',
      'Sign Out',
    ]);
    // The account entry takes the place of "Sign Up" at index 2, with the customer's name as its
    // label.
    expect(drawer.entries.value[2]).toMatchObject({
      sub: 'Manage Account',
      action: { kind: 'open', state: 'address' },
    });
  });

  it('runs the sign-out action from the signed-in list', async () => {
    const { inputs, drawer, done } = await makeDrawer();
    inputs.myuserlogin.value = true;
    drawer.choose(drawer.entries.value.find((e) => e.label === 'Sign Out')!);
    expect(done).toEqual(['sign out']);
  });

  it('closes when an entry is tapped, and runs the entry', async () => {
    const { drawer, done } = await makeDrawer();
    drawer.toggle();
    expect(drawer.isOpen.value).toBe(true);
    // Index 2 of the signed-out list is "Sign Up", which opens the signup state.
    drawer.choose(drawer.entries.value[2]!);
    expect(drawer.isOpen.value).toBe(false);
    expect(done).toEqual(['open signup']);
  });

  it('"Call Us" does nothing before the dial link has loaded', async () => {
    const { drawer, done, inputs } = await makeDrawer();
    const call = drawer.entries.value.find((e) => e.label === 'Call Us')!;
    drawer.choose(call);
    expect(done).toEqual([]);
    // The entry taken earlier still works: it carries only the kind "call", and the number is read
    // at the tap. The "tel:" prefix and the spaces go and the plus stays.
    inputs.phoneno.value = 'tel:+91 44 2345 6789';
    drawer.choose(call);
    expect(done).toEqual(['dial tel:+914423456789']);
  });

  // Digits are kept wherever they stand: the script row holds 1, 1, 2 and 3, which gives tel:1123.
  // Rows without a digit give null.
  it.each([
    ['+91 44 2345 6789', 'tel:+914423456789'],
    ['tel:04423456789', 'tel:04423456789'],
    ['044-2345-6789', 'tel:04423456789'],
    ['javascript:alert(1)//123', 'tel:1123'],
    ['call us!', null],
    ['', null],
  ])('builds the dial link for %j as %j', (phoneno, expected) => {
    expect(telLink(phoneno)).toBe(expected);
  });
});

describe('the drawer of the app', () => {
  it('follows the stored sign-in and name, whoever writes them, with no screen copying them', () => {
    const { core } = createTestCore();
    core.drawer.attach(DrawerMenu);
    const labels = () => core.drawer.entries.value.map((e) => e.label);
    expect(labels()).toContain('Sign Up');
    core.store.set('name', 'Asha');
    core.store.set('isuserlogin', true);
    expect(labels()).toContain('Asha');
    core.store.set('name', 'Asha K');
    expect(labels()).toContain('Asha K');
    // Only the sign-in key is removed. The name leaves the list because the signed-out entries do
    // not use it.
    core.store.remove('isuserlogin');
    expect(labels()).toContain('Sign Up');
    expect(labels()).not.toContain('Asha K');
  });
});
