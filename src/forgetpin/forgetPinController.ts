// The forgotten-PIN screen (`forgetPinController`): a registered customer gets back into the
// account through the mobile number. The server sends the PIN to a registered number and the
// verification screen completes the sign-in; an unregistered number is offered the
// registration form with the number filled in.
//
// The reference server gives no name, e-mail address or saved address before the PIN has
// proven the number; a server that does is still read. What the look-up leaves out is removed
// from the store rather than left from an earlier customer, and the sign-in reply fills it.

import { signal } from '@preact/signals-core';

import { isRecord } from '../model/values';
import type { BusySpinner, Dialogs } from '../platform/ui';
import { failureMessage, isReplyPair, refusalText } from '../server/replyStatus';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import { addressesOf } from '../useraccount/accountReplies';
import type { UserService } from '../useraccount/userService';
import type { Verification } from '../useraccount/verification';
import type { ForgetpinService } from './forgetpinService';

export interface ForgetPinDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  spinner: BusySpinner;
  dialogs: Pick<Dialogs, 'confirm'>;
  forgetpinService: Pick<ForgetpinService, 'validatemobile' | 'getUserDetails'>;
  userService: Pick<UserService, 'setName' | 'setEmail' | 'setPhoneNumber' | 'setRegister'>;
  verification: Pick<Verification, 'begin'>;
}

export const FORGETPIN_MESSAGES = {
  invalidMobile: 'Please enter a valid mobile number',
  server: SERVER_MESSAGES.admin,
  notRegisteredTitle: 'Number Not Registered',
  notRegistered: 'Mobile number is not registered,Do you want to signup?',
} as const;

/** How long the screen's messages stand, in ms. */
export const FORGETPIN_MESSAGE_MS = 2000;

/** The longest number the field takes. */
export const MOBILE_LENGTH = 10;

export class ForgetPinController implements ScreenController {
  readonly mobile = signal('');
  /** The look-up is out. */
  readonly sending = signal(false);
  /** The message about the number, beside the field until it changes; empty when none. */
  readonly mobileError = signal('');

  constructor(private readonly deps: ForgetPinDeps) {}

  open(): void {
    this.deps.store.set('pinverified', false);
    this.mobile.value = '';
  }

  setMobile(text: string): void {
    this.mobile.value = text.slice(0, MOBILE_LENGTH);
    this.mobileError.value = '';
  }

  /** "Submit". */
  sendpin(): void {
    const { overlay, spinner, forgetpinService } = this.deps;
    if (this.sending.value) return;
    const mobile = this.mobile.value;
    if (!forgetpinService.validatemobile(mobile)) {
      overlay.flash(FORGETPIN_MESSAGES.invalidMobile, FORGETPIN_MESSAGE_MS);
      this.mobileError.value = FORGETPIN_MESSAGES.invalidMobile;
      return;
    }
    this.sending.value = true;
    spinner.show();
    forgetpinService.getUserDetails(mobile).then(
      (reply) => {
        this.sending.value = false;
        spinner.hide();
        if (isReplyPair(reply, 'success', '200')) this.registered(reply, mobile);
        else if (isReplyPair(reply, 'nouser', '404')) void this.offerSignup(mobile);
        else {
          overlay.flash(refusalText(reply) ?? FORGETPIN_MESSAGES.server, FORGETPIN_MESSAGE_MS);
        }
      },
      (error: unknown) => {
        this.sending.value = false;
        spinner.hide();
        overlay.flash(failureMessage(error, FORGETPIN_MESSAGES.server), FORGETPIN_MESSAGE_MS);
      },
    );
  }

  /** The PIN is on its way to the registered number: the verification begins. */
  private registered(reply: unknown, typed: string): void {
    const { store, nav, userService } = this.deps;
    const details = isRecord(reply) ? reply : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    userService.setName(text(details.name));
    userService.setEmail(text(details.email));
    // The PIN went to the number looked up; a reply that names it says the same.
    const mobile = text(details.mobile) || typed;
    userService.setPhoneNumber(mobile);
    if (Array.isArray(details.useraddrlist)) {
      store.set('addrList', addressesOf(details.useraddrlist));
    } else {
      store.remove('addrList');
    }
    this.deps.verification.begin(mobile, 'forgetpin');
    nav.go('verification');
  }

  private async offerSignup(mobile: string): Promise<void> {
    const { dialogs, userService, nav } = this.deps;
    const ok = await dialogs.confirm(
      FORGETPIN_MESSAGES.notRegisteredTitle,
      FORGETPIN_MESSAGES.notRegistered,
    );
    if (!ok) return;
    userService.setRegister({ userSignupName: '', userSignupPhone: mobile, userSignupEmail: '' });
    nav.go('register');
  }
}
