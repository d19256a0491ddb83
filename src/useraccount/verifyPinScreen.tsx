// The verification screen: the waiting animation while the SMS is awaited, the verified
// picture while the captured code is checked, or the typed-PIN form.

import { useEffect, useRef } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { VerifyPinController } from './verifyPinController';
import './account.css';

/**
 * The form keeps no copy of the PIN: each input event goes to the controller through setPin, and
 * the field shows what c.pin then holds. An empty pinError means no error, so the aria attributes
 * are left off and the message isn't rendered.
 */
function CodeForm({ c, focus }: { c: VerifyPinController; focus: boolean }) {
  const field = useRef<HTMLInputElement>(null);
  // Shown as soon as the code is sent; the field takes the focus when the SMS is not awaited.
  useEffect(() => {
    // Runs after mounting and again when focus changes. The form stays mounted when the phase goes
    // from waiting to manual, so this effect, not a fresh mount, moves the cursor into the field
    // then. While focus is false, the page's focus is left alone.
    if (focus) field.current?.focus();
  }, [focus]);
  const error = c.pinError.value;
  return (
    <form
      class="account__form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        // Takes no argument, because setPin has already given the controller the typed text.
        c.userRegistrationtion();
      }}
    >
      <label class="account__label" for="verify-pin">
        PIN
      </label>
      <input
        ref={field}
        id="verify-pin"
        class="account__field account__field--pin"
        // Masked as a PIN is; the keypad of digits, and the keyboard's offer of the SMS's code.
        type="password"
        inputMode="numeric"
        autocomplete="one-time-code"
        placeholder="Enter Pin"
        maxLength={8}
        aria-invalid={error !== '' ? 'true' : undefined}
        aria-describedby={error !== '' ? 'verify-pin-error' : undefined}
        value={c.pin.value}
        onInput={(event) => c.setPin(event.currentTarget.value)}
      />
      {error !== '' ? (
        <p id="verify-pin-error" class="account__error">
          {error}
        </p>
      ) : null}
      <BusyButton type="submit" class="button account__button" busy={c.sending.value}>
        Verify
      </BusyButton>
    </form>
  );
}

/**
 * The countdown and the resend button share one place, so a resend can't be pressed here until the
 * wait is over. Changing the number is offered in both cases.
 */
function CodeActions({ c }: { c: VerifyPinController }) {
  // With 12 the line reads "Resend code in 12 s"; at 0 the button takes its place.
  const wait = c.resendIn.value;
  return (
    <div class="account__links">
      {wait > 0 ? (
        <p class="account__hint">{`Resend code in ${wait} s`}</p>
      ) : (
        <BusyButton
          class="button button--quiet"
          busy={c.resending.value}
          onClick={() => c.resend()}
        >
          Resend code
        </BusyButton>
      )}
      <button type="button" class="button button--quiet" onClick={() => c.changeNumber()}>
        Change number
      </button>
    </div>
  );
}

/**
 * Only the verified phase removes the form. In the waiting phase the spinner is added above it, so
 * a PIN can be typed before the SMS is captured.
 */
function VerifyPinView({ controller: c }: { controller: VerifyPinController }) {
  const phase = c.phase.value;
  return (
    <section class="screen account" aria-labelledby="verify-title">
      <h1 id="verify-title" class="account__title">
        PIN verification
      </h1>
      {phase === 'verified' ? (
        <div class="account__wait" role="status" aria-live="polite">
          <span class="account__check" aria-hidden="true">
            ✓
          </span>
          <p>PIN received. Signing you in…</p>
        </div>
      ) : (
        <>
          <p class="account__lead">
            {`We sent a PIN by SMS to ${c.mobile.value !== '' ? c.mobile.value : 'your number'}.`}
          </p>
          {phase === 'waiting' ? (
            <div class="account__wait account__wait--inline" role="status" aria-live="polite">
              <span class="kit-spin" aria-hidden="true" />
              <p>Waiting for the SMS with your PIN…</p>
            </div>
          ) : null}
          <CodeForm c={c} focus={phase === 'manual'} />
          <CodeActions c={c} />
        </>
      )}
    </section>
  );
}

/**
 * The controller is handed the separate parts it uses, not the whole app, so a new dependency has
 * to be passed here too.
 */
export const screen = defineScreen(
  (app: AppContext) =>
    new VerifyPinController({
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      timers: app.platform.timers,
      userService: withOrderServices(app).services.userService,
      verification: withOrderServices(app).services.verification,
      forgetpinService: withOrderServices(app).services.forgetpinService,
    }),
  VerifyPinView,
);
