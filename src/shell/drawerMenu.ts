// The drawer's entries: two lists, chosen by whether the customer is signed in, each ending in
// "Install app" while the browser offers installation, and what each entry does. Its code
// comes after the first paint, with the drawer's view (drawer.ts).

import { computed, type ReadonlySignal } from '@preact/signals-core';

import type { AppInstall } from '../platform/install';
import type { Logger } from '../platform/log';
import { INSTALL_LABEL, InstallOffer } from './installOffer';
import type { StateName } from './states';

export type DrawerAction =
  | { kind: 'open'; state: StateName }
  | { kind: 'call' }
  | { kind: 'share' }
  | { kind: 'signout' }
  | { kind: 'install' };

export interface DrawerEntry {
  /** The entry's text; the customer's name for the account entry. */
  label: string;
  /** A second line under the label ("Manage Account"). */
  sub?: string;
  /** A note under the entry that describes it, not part of its name. */
  hint?: string;
  action: DrawerAction;
}

export interface DrawerInputs {
  myuserlogin: ReadonlySignal<boolean>;
  loginusername: ReadonlySignal<string>;
  phoneno: ReadonlySignal<string>;
}

export interface DrawerActions {
  open(state: StateName): void;
  dial(telUrl: string): void;
  share(): void;
  signOut(): void;
}

/**
 * The tel: address for the dial link the server sends, built from its digits (and a leading
 * +) only, so that no other text the server sends can become a link. Null when it holds no
 * digit: "Call Us" then does nothing.
 */
export function telLink(phoneno: string): string | null {
  const trimmed = phoneno.trim().replace(/^tel:/i, '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + digits;
}

export class DrawerMenu {
  readonly entries: ReadonlySignal<DrawerEntry[]>;
  private readonly install: InstallOffer | null;

  constructor(
    private readonly inputs: DrawerInputs,
    private readonly actions: DrawerActions,
    install?: { port: AppInstall; log: Logger },
  ) {
    const offer = install === undefined ? null : new InstallOffer(install.port, install.log);
    this.install = offer;
    this.entries = computed(() => {
      const list = inputs.myuserlogin.value ? this.signedIn() : this.signedOut();
      if (offer?.shown.value === true) {
        list.push({ label: INSTALL_LABEL, action: { kind: 'install' } });
      }
      return list;
    });
  }

  /** Runs the entry's action (the drawer has closed). */
  choose(entry: DrawerEntry): void {
    const action = entry.action;
    switch (action.kind) {
      case 'open':
        this.actions.open(action.state);
        break;
      case 'call': {
        const tel = telLink(this.inputs.phoneno.value);
        if (tel !== null) this.actions.dial(tel);
        break;
      }
      case 'share':
        this.actions.share();
        break;
      case 'signout':
        this.actions.signOut();
        break;
      case 'install':
        this.install?.install();
        break;
    }
  }

  private signedIn(): DrawerEntry[] {
    return [
      { label: 'About Us', action: { kind: 'open', state: 'aboutus' } },
      { label: 'Home', action: { kind: 'open', state: 'user_home' } },
      {
        label: this.inputs.loginusername.value,
        sub: 'Manage Account',
        action: { kind: 'open', state: 'address' },
      },
      { label: "Today's Menu", action: { kind: 'open', state: 'show_menulist' } },
      { label: 'Your Orders', action: { kind: 'open', state: 'orderhistory' } },
      { label: 'Call Us', action: { kind: 'call' } },
      { label: 'Share', action: { kind: 'share' } },
      { label: 'Sign Out', action: { kind: 'signout' } },
    ];
  }

  private signedOut(): DrawerEntry[] {
    return [
      { label: 'About Us', action: { kind: 'open', state: 'aboutus' } },
      { label: 'Home', action: { kind: 'open', state: 'user_home' } },
      // A returning customer signs in on the same road, with the code sent to the number.
      {
        label: 'Sign Up',
        hint: 'Registered? Your number signs in with its code',
        action: { kind: 'open', state: 'signup' },
      },
      { label: 'Forgot Pin', action: { kind: 'open', state: 'forgetpin' } },
      { label: "Today's Menu", action: { kind: 'open', state: 'show_menulist' } },
      { label: 'Call Us', action: { kind: 'call' } },
      { label: 'Share', action: { kind: 'share' } },
    ];
  }
}
