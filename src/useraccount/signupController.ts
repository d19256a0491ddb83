// The sign-up screen and the registration form (`signupController`, one controller for both
// states). The sign-up screen only leads to the form; the form checks the customer's name,
// mobile number and e-mail address in a fixed order and asks the server to send the PIN by
// SMS, which begins the verification.
//
// A refused or failed code request keeps the customer on the form with what they typed, and
// shows why: the server's own text when it gives one (a PIN asked for again too soon), else the
// fixed message. (Leaving for the entry screen would empty the cart.)

import { signal } from '@preact/signals-core';

import type { RegistrationDetails } from '../model/account';
import type { BusySpinner } from '../platform/ui';
import { isReplyPair, isSuccess, failureMessage, refusalText } from '../server/replyStatus';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import { checkRegistration, REGISTRATION_RULES } from './accountInput';
import type { UserService } from './userService';
import type { Verification } from './verification';

export interface SignupDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  spinner: BusySpinner;
  userService: Pick<
    UserService,
    'sendverificationcode' | 'setName' | 'setEmail' | 'setPhoneNumber' | 'getRegister'
  >;
  verification: Pick<Verification, 'begin'>;
}

/** How long a failed check's message stands, in ms. */
export const CHECK_MESSAGE_MS = 1000;
/** How long the message of a refused or failed code request stands, in ms. */
export const REQUEST_MESSAGE_MS = 2000;

export function freshDetails(): RegistrationDetails {
  return { userSignupName: '', userSignupPhone: '', userSignupEmail: '' };
}

export class SignupController implements ScreenController {
  /** True on the registration form (`register`); false on the sign-up screen. */
  readonly formShown: boolean;
  readonly details = signal<RegistrationDetails>(freshDetails());
  /** The code request is out; the form takes no second one. */
  readonly sending = signal(false);
  /** The message about one field, beside it until that field changes; null when none. */
  readonly fieldError = signal<{ field: keyof RegistrationDetails; message: string } | null>(null);

  constructor(
    private readonly deps: SignupDeps,
    route: Route,
  ) {
    this.formShown = route.state === 'register';
  }

  open(): void {
    const { store, userService } = this.deps;
    store.set('pinverified', false);
    // Another screen (the forgotten-PIN screen) may hand the form its details.
    if (this.formShown) this.details.value = userService.getRegister() ?? freshDetails();
  }

  /** "Signup" on the sign-up screen. */
  showForm(): void {
    this.deps.nav.go('register');
  }

  setField(field: keyof RegistrationDetails, value: string): void {
    this.details.value = { ...this.details.value, [field]: value };
    if (this.fieldError.value?.field === field) this.fieldError.value = null;
  }

  /** "Signup" on the form: the checks in their order, then the code request. */
  sendverificationcode(): void {
    if (this.sending.value) return;
    const { overlay, spinner, userService } = this.deps;
    const details = this.details.value;
    const failed = checkRegistration(details);
    if (failed !== null) {
      overlay.flash(failed.message, CHECK_MESSAGE_MS);
      this.fieldError.value = {
        field: REGISTRATION_RULES[failed.rule].field,
        message: failed.message,
      };
      return;
    }
    this.fieldError.value = null;
    const name = details.userSignupName;
    const mobile = details.userSignupPhone;
    const email = details.userSignupEmail;
    this.sending.value = true;
    spinner.show();
    userService.sendverificationcode(name, mobile, email).then(
      (reply) => {
        this.sending.value = false;
        spinner.hide();
        if (isSuccess(reply)) {
          this.verify(name, mobile, email);
        } else if (isReplyPair(reply, 'user exists', '-150')) {
          this.deps.store.set('offer', 'true');
          this.verify(name, mobile, email);
        } else {
          overlay.flash(refusalText(reply) ?? SERVER_MESSAGES.admin, REQUEST_MESSAGE_MS);
        }
      },
      (error: unknown) => {
        this.sending.value = false;
        spinner.hide();
        overlay.flash(failureMessage(error, SERVER_MESSAGES.admin), REQUEST_MESSAGE_MS);
      },
    );
  }

  /** The PIN is on its way: the typed details are the customer's, and the verification begins. */
  private verify(name: string, mobile: string, email: string): void {
    const { userService, verification, nav } = this.deps;
    userService.setName(name);
    userService.setEmail(email);
    userService.setPhoneNumber(mobile);
    verification.begin(mobile, 'register');
    nav.go('verification');
  }
}
