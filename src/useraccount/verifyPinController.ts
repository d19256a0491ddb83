// The verification screen (`verifyPinController`): waits for the SMS watch to capture the PIN,
// polling the stored flag every 3000 ms, and completes the registration with the captured
// code; when no SMS is caught by the 7th tick, or nothing here can capture one, the customer
// types the PIN and signs in with it.
//
// A registration the server refuses (or that fails) offers the typed-PIN form, so that the
// customer is never left before a verified picture with nowhere to go; a failed sign-in keeps
// the form and says why (the lock after too many wrong PINs is the server's text). Nothing on
// this road leaves for the entry screen, which would empty the cart.

import { computed, signal } from '@preact/signals-core';

import { asText, isBlank, isRecord, type Id } from '../model/values';
import type { Timers, TimerId } from '../platform/timers';
import { failureMessage, isReplyPair, isSuccess, refusalText } from '../server/replyStatus';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ForgetpinService } from '../forgetpin/forgetpinService';
import type { ScreenController } from '../shell/screen';
import { addressesOf } from './accountReplies';
import type { UserService } from './userService';
import type { Verification } from './verification';

export interface VerifyPinDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash' | 'hide'>;
  timers: Timers;
  userService: Pick<
    UserService,
    | 'zefarUserRegister'
    | 'login'
    | 'getName'
    | 'getEmail'
    | 'getPhoneNumber'
    | 'setName'
    | 'setEmail'
    | 'setPhoneNumber'
    | 'setUserID'
    | 'getPinno'
    | 'fillCustomerFromReply'
    | 'sendverificationcode'
    | 'setRegister'
  >;
  verification: Pick<
    Verification,
    'canCapture' | 'resume' | 'end' | 'begin' | 'codeSentAt' | 'road'
  >;
  /** The forgotten PIN's look-up, which sends a registered number another code. */
  forgetpinService: Pick<ForgetpinService, 'getUserDetails'>;
}

/** How long after a code the server sends another, in ms: "Resend code" waits as long. */
export const RESEND_WAIT_MS = 60_000;

/** The poll's period, in ms. */
export const POLL_MS = 3000;
/** The typed-PIN form shows when `count` passes this: on the 7th tick, 21 s after opening. */
export const LAST_COUNT = 7;

export const VERIFY_MESSAGES = {
  userExists: 'User already exist',
  serverIssue: 'Server Issue.Please contact the system admin',
  server: SERVER_MESSAGES.admin,
  emptyPin: 'Please verify your password',
  invalid: 'Invalid credentials.Please check your EmailID/Mobile no or Password.',
  resent: 'A new code is on its way',
} as const;

/** How long each message stands, in ms. */
export const VERIFY_MESSAGE_MS = {
  userExists: 2000,
  serverIssue: 2000,
  registerFailed: 1000,
  emptyPin: 1000,
  emptyPinUntouched: 2000,
  invalid: 1500,
  signInFailed: 2000,
} as const;

/** What the screen shows: the waiting animation, the verified picture, or the typed-PIN form. */
export type VerifyPhase = 'waiting' | 'verified' | 'manual';

/**
 * Whether the running offer still runs on the server's current date: both dates stored and the
 * offer's last day not before it (numbers by value, texts character by character).
 */
export function offerRunning(offerdate: unknown, currentdate: unknown): boolean {
  if (isBlank(offerdate) || isBlank(currentdate)) return false;
  if (typeof offerdate === 'number' && typeof currentdate === 'number') {
    return offerdate >= currentdate;
  }
  return String(offerdate) >= String(currentdate);
}

export class VerifyPinController implements ScreenController {
  /** Polls so far, plus one. */
  readonly count = signal(1);
  /** The SMS code was caught: the verified picture shows. */
  readonly verificationstatus = signal(false);
  /** The typed-PIN form shows. */
  readonly manualpinstatus = signal(false);
  /** The typed PIN (`userSignupPassword`). */
  readonly pin = signal('');
  /** A registration or sign-in request is out. */
  readonly sending = signal(false);
  readonly phase = computed<VerifyPhase>(() =>
    this.manualpinstatus.value ? 'manual' : this.verificationstatus.value ? 'verified' : 'waiting',
  );
  /** Seconds until "Resend code" is offered; 0 once it is. */
  readonly resendIn = signal(0);
  /** A new code is being asked for. */
  readonly resending = signal(false);
  /** The message about the code field, beside it until the field changes; empty when none. */
  readonly pinError = signal('');
  /** The number the code went to, as the screen names it. */
  readonly mobile = signal('');

  private resendTimer: TimerId | null = null;

  private timer: TimerId | null = null;
  /** The customer has typed in the PIN field since the screen opened. */
  private typed = false;
  /** Signed in: leaving the screen ends nothing more. */
  private done = false;
  /** The customer left the screen: a reply that comes later changes nothing. */
  private left = false;

  constructor(private readonly deps: VerifyPinDeps) {}

  open(): void {
    const { timers } = this.deps;
    this.count.value = 1;
    this.verificationstatus.value = false;
    this.manualpinstatus.value = false;
    this.mobile.value = this.deps.userService.getPhoneNumber() ?? '';
    this.waitForResend();
    if (!this.deps.verification.canCapture()) {
      // No SMS can be read here: waiting 21 s for one would be waiting for nothing.
      this.showManualForm();
      return;
    }
    this.deps.verification.resume();
    this.timer = timers.setInterval(() => this.checkStatus(), POLL_MS);
  }

  leave(): void {
    this.left = true;
    this.stopTimer();
    this.stopResendTimer();
    if (!this.done) this.deps.verification.end();
  }

  setPin(pin: string): void {
    this.typed = true;
    this.pin.value = pin;
    this.pinError.value = '';
  }

  /**
   * "Resend code": the server sends the number a new code the way the first came (the sign-up's
   * code request, or the forgotten PIN's look-up), and the wait begins again.
   */
  resend(): void {
    const { userService, overlay, verification, store, timers, forgetpinService } = this.deps;
    if (this.resendIn.value > 0 || this.resending.value || this.done) return;
    const mobile = userService.getPhoneNumber() ?? '';
    const forgotten = verification.road() === 'forgetpin';
    this.resending.value = true;
    (forgotten
      ? forgetpinService.getUserDetails(mobile)
      : userService.sendverificationcode(
          userService.getName() ?? '',
          mobile,
          userService.getEmail() ?? '',
        )
    ).then(
      (reply) => {
        this.resending.value = false;
        // Left meanwhile: the customer is elsewhere, and no wait begins again.
        if (this.done || this.left) return;
        const sent = forgotten
          ? isReplyPair(reply, 'success', '200')
          : isSuccess(reply) || isReplyPair(reply, 'user exists', '-150');
        if (!sent) {
          overlay.flash(refusalText(reply) ?? SERVER_MESSAGES.admin, VERIFY_MESSAGE_MS.serverIssue);
          return;
        }
        store.set('pinverified', false);
        verification.begin(mobile);
        this.waitForResend();
        overlay.flash(VERIFY_MESSAGES.resent, VERIFY_MESSAGE_MS.serverIssue);
        // The new code is awaited as the first was, where an SMS can be captured.
        if (this.timer === null && verification.canCapture() && !this.sending.value) {
          this.count.value = 1;
          this.verificationstatus.value = false;
          this.manualpinstatus.value = false;
          this.timer = timers.setInterval(() => this.checkStatus(), POLL_MS);
        }
      },
      (error: unknown) => {
        this.resending.value = false;
        if (this.left) return;
        overlay.flash(failureMessage(error, SERVER_MESSAGES.admin), VERIFY_MESSAGE_MS.serverIssue);
      },
    );
  }

  /** "Change number": back to the form the code was asked from, to correct the number. */
  changeNumber(): void {
    const { userService, nav, verification } = this.deps;
    if (verification.road() === 'forgetpin') {
      nav.go('forgetpin');
      return;
    }
    userService.setRegister({
      userSignupName: userService.getName() ?? '',
      userSignupPhone: userService.getPhoneNumber() ?? '',
      userSignupEmail: userService.getEmail() ?? '',
    });
    nav.go('register');
  }

  /** One tick of the poll. */
  checkStatus(): void {
    this.count.value += 1;
    if (this.deps.store.get('pinverified') === true) {
      this.verificationstatus.value = true;
      this.stopTimer();
      this.register();
      return;
    }
    if (this.count.value > LAST_COUNT) {
      this.stopTimer();
      this.showManualForm();
    }
  }

  /** "Verify" on the typed-PIN form (`userRegistrationtion`). */
  userRegistrationtion(): void {
    const { overlay, store, userService } = this.deps;
    if (this.sending.value) return;
    this.stopTimer();
    const pin = this.pin.value;
    if (pin === '') {
      overlay.flash(
        VERIFY_MESSAGES.emptyPin,
        this.typed ? VERIFY_MESSAGE_MS.emptyPin : VERIFY_MESSAGE_MS.emptyPinUntouched,
      );
      this.pinError.value = VERIFY_MESSAGES.emptyPin;
      return;
    }
    this.sending.value = true;
    userService
      .login(
        userService.getPhoneNumber() ?? '',
        userService.getEmail() ?? '',
        pin,
        store.get('branchid'),
      )
      .then(
        (reply) => {
          this.sending.value = false;
          this.signInReply(reply);
        },
        (error: unknown) => {
          this.sending.value = false;
          overlay.hide();
          overlay.flash(
            failureMessage(error, VERIFY_MESSAGES.server),
            VERIFY_MESSAGE_MS.signInFailed,
          );
        },
      );
  }

  // --- Inside ------------------------------------------------------------------------------

  /** Counts down to "Resend code" from when the code was sent (at once when that is unknown). */
  private waitForResend(): void {
    const { timers, verification } = this.deps;
    this.stopResendTimer();
    const sentAt = verification.codeSentAt();
    const left = () =>
      sentAt === null ? 0 : Math.max(0, Math.ceil((sentAt + RESEND_WAIT_MS - timers.now()) / 1000));
    this.resendIn.value = left();
    if (this.resendIn.value === 0) return;
    this.resendTimer = timers.setInterval(() => {
      this.resendIn.value = left();
      if (this.resendIn.value === 0) this.stopResendTimer();
    }, 1000);
  }

  private stopResendTimer(): void {
    if (this.resendTimer === null) return;
    this.deps.timers.clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The typed-PIN form replaces the pictures; an SMS that comes now is not acted upon. */
  private showManualForm(): void {
    this.manualpinstatus.value = true;
    this.deps.verification.end();
  }

  /** Completes the registration with the captured code. */
  private register(): void {
    const { userService, overlay } = this.deps;
    this.sending.value = true;
    userService
      .zefarUserRegister(
        userService.getName() ?? '',
        userService.getEmail() ?? '',
        userService.getPhoneNumber() ?? '',
        userService.getPinno(),
      )
      .then(
        (reply) => {
          this.sending.value = false;
          if (isSuccess(reply)) this.registered(reply as Record<string, unknown>);
          else if (isReplyPair(reply, 'user exists', '-150')) {
            this.signedInExisting(reply as Record<string, unknown>);
          } else {
            overlay.flash(
              refusalText(reply) ?? VERIFY_MESSAGES.serverIssue,
              VERIFY_MESSAGE_MS.serverIssue,
            );
            this.showManualForm();
          }
        },
        (error: unknown) => {
          this.sending.value = false;
          overlay.flash(
            failureMessage(error, VERIFY_MESSAGES.server),
            VERIFY_MESSAGE_MS.registerFailed,
          );
          this.showManualForm();
        },
      );
  }

  /** The customer is signed in from here on. */
  private signIn(userid: unknown): void {
    const { store, userService } = this.deps;
    this.done = true;
    this.deps.verification.end();
    store.set('isuserlogin', true);
    if (!isBlank(userid)) userService.setUserID(userid as Id);
  }

  /** A new account: no saved address yet. */
  private registered(reply: Record<string, unknown>): void {
    const { store, overlay, nav } = this.deps;
    overlay.hide();
    this.signIn(reply.userid);
    store.set('addrList', []);
    store.set('deliveryAddress', '');
    if (offerRunning(store.get('offerdate'), store.get('currentdate'))) store.set('offer', 'true');
    nav.go('address');
  }

  /** The number was registered already: signed in to that account. */
  private signedInExisting(reply: Record<string, unknown>): void {
    const { store, overlay, nav, userService } = this.deps;
    overlay.hide();
    this.signIn(reply.userid);
    store.set('offer', 'true');
    userService.fillCustomerFromReply(reply);
    overlay.flash(VERIFY_MESSAGES.userExists, VERIFY_MESSAGE_MS.userExists);
    nav.go('address');
  }

  private signInReply(reply: unknown): void {
    const { store, overlay, nav, userService } = this.deps;
    if (!isRecord(reply)) return;
    const refused = reply.msg === 'failure' || asText(reply.rcode) === 'notvaliduser';
    if (refused) {
      store.set('isuserlogin', false);
      const text = refusalText(reply) ?? VERIFY_MESSAGES.invalid;
      overlay.flash(text, VERIFY_MESSAGE_MS.invalid);
      this.pinError.value = text;
      if (typeof reply.payment === 'string') store.set('payment', reply.payment);
      return;
    }
    // Signed in: "200" with the saved addresses, "noaddress" without any.
    const withAddresses = isReplyPair(reply, 'success', '200');
    if (!withAddresses && !isReplyPair(reply, 'success', 'noaddress')) return;
    this.signIn(reply.userid);
    if (typeof reply.usermobile === 'string') userService.setPhoneNumber(reply.usermobile);
    if (typeof reply.useremail === 'string') userService.setEmail(reply.useremail);
    if (typeof reply.username === 'string') userService.setName(reply.username);
    store.set('addrList', withAddresses ? addressesOf(reply.addrList) : []);
    if (typeof reply.payment === 'string') store.set('payment', reply.payment);
    nav.go(withAddresses ? 'show_menulist' : 'address');
  }
}
