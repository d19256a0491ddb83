// The forgotten-PIN screen: the mobile number and "Submit".

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { ForgetPinController, MOBILE_LENGTH } from './forgetPinController';
import '../useraccount/account.css';

/**
 * The error paragraph and both aria attributes hang on the same test of mobileError, so the
 * description id is named only while the paragraph that carries it is rendered. Each keystroke
 * goes through setMobile, which cuts the text to MOBILE_LENGTH and empties mobileError, so a
 * refused number loses its message at the first edit.
 */
function ForgetPinView({ controller: c }: { controller: ForgetPinController }) {
  return (
    <section class="screen account" aria-labelledby="forgetpin-title">
      <h1 id="forgetpin-title" class="account__title">
        Forgot Pin
      </h1>
      <p class="account__lead">We will send the PIN of your account to your mobile number.</p>
      <form
        class="account__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // look-up. The form is noValidate, so the check in sendpin alone decides about the
          // number.
          event.preventDefault();
          // Takes the number from the mobile signal, not from the event; a second submit while the
          // look-up is out returns at once.
          c.sendpin();
        }}
      >
        <label class="visually-hidden" for="forgetpin-mobile">
          Mobile number
        </label>
        <input
          id="forgetpin-mobile"
          class="account__field"
          type="tel"
          inputMode="numeric"
          autocomplete="tel-national"
          placeholder="Enter 10 digit mobile no"
          maxLength={MOBILE_LENGTH}
          aria-invalid={c.mobileError.value !== '' ? 'true' : undefined}
          aria-describedby={c.mobileError.value !== '' ? 'forgetpin-mobile-error' : undefined}
          value={c.mobile.value}
          onInput={(event) => c.setMobile(event.currentTarget.value)}
        />
        {c.mobileError.value !== '' ? (
          <p id="forgetpin-mobile-error" class="account__error">
            {c.mobileError.value}
          </p>
        ) : null}
        <BusyButton type="submit" class="button account__button" busy={c.sending.value}>
          Submit
        </BusyButton>
      </form>
    </section>
  );
}

/**
 * The look-up, the customer's details and the verification come from the order services.
 */
export const screen = defineScreen(
  (app: AppContext) =>
    new ForgetPinController({
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      spinner: app.platform.spinner,
      dialogs: app.platform.dialogs,
      forgetpinService: withOrderServices(app).services.forgetpinService,
      userService: withOrderServices(app).services.userService,
      verification: withOrderServices(app).services.verification,
    }),
  ForgetPinView,
);
