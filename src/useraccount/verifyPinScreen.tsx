// The verification screen: the waiting animation while the SMS is awaited, the verified
// picture while the captured code is checked, or the typed-PIN form.

import { useEffect, useRef } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { VerifyPinController } from './verifyPinController';
import './account.css';

function ManualForm({ c }: { c: VerifyPinController }) {
  const field = useRef<HTMLInputElement>(null);
  // The form replaces the waiting picture: the field takes the focus, ready for the code.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      class="account__form"
      onSubmit={(event) => {
        event.preventDefault();
        c.userRegistrationtion();
      }}
    >
      <p class="account__lead">Type the PIN we sent you by SMS.</p>
      <label class="visually-hidden" for="verify-pin">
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
        value={c.pin.value}
        onInput={(event) => c.setPin(event.currentTarget.value)}
      />
      <BusyButton type="submit" class="button account__button" busy={c.sending.value}>
        Verify
      </BusyButton>
    </form>
  );
}

function VerifyPinView({ controller: c }: { controller: VerifyPinController }) {
  const phase = c.phase.value;
  return (
    <section class="screen account" aria-labelledby="verify-title">
      <h1 id="verify-title" class="account__title">
        PIN verification
      </h1>
      {phase === 'manual' ? (
        <ManualForm c={c} />
      ) : (
        <div class="account__wait" role="status" aria-live="polite">
          {phase === 'verified' ? (
            <>
              <span class="account__check" aria-hidden="true">
                ✓
              </span>
              <p>PIN received. Signing you in…</p>
            </>
          ) : (
            <>
              <span class="kit-spin" aria-hidden="true" />
              <p>Waiting for the SMS with your PIN…</p>
            </>
          )}
        </div>
      )}
    </section>
  );
}

export const screen = defineScreen(
  (app: AppContext) =>
    new VerifyPinController({
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      timers: app.platform.timers,
      userService: withOrderServices(app).services.userService,
      verification: withOrderServices(app).services.verification,
    }),
  VerifyPinView,
);
