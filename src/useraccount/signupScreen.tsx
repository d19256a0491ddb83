// The sign-up screen (the logo and "Signup") and the registration form (name, mobile number,
// e-mail address, "Signup"). One module for both states: the controller knows which it is.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import type { RegistrationDetails } from '../model/account';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { SignupController } from './signupController';
import './account.css';

interface FieldProps {
  c: SignupController;
  field: keyof RegistrationDetails;
  label: string;
  type: 'text' | 'tel' | 'email';
  autocomplete: string;
  inputMode?: 'numeric';
  maxLength?: number;
}

/** What the sign-up screens tell a customer who has an account already. */
export const RETURNING_HINT =
  'Already registered? Sign up with the same mobile number: we send it a code, and the code signs you in to your account.';

function Field({ c, field, label, type, autocomplete, inputMode, maxLength }: FieldProps) {
  const id = `register-${field}`;
  const error = c.fieldError.value?.field === field ? c.fieldError.value.message : null;
  return (
    <>
      <label class="visually-hidden" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="account__field"
        type={type}
        placeholder={label}
        autocomplete={autocomplete}
        inputMode={inputMode}
        maxLength={maxLength}
        aria-invalid={error !== null ? 'true' : undefined}
        aria-describedby={error !== null ? `${id}-error` : undefined}
        value={c.details.value[field]}
        onInput={(event) => c.setField(field, event.currentTarget.value)}
      />
      {error !== null ? (
        <p id={`${id}-error`} class="account__error">
          {error}
        </p>
      ) : null}
    </>
  );
}

function SignupView({ controller: c }: { controller: SignupController }) {
  if (!c.formShown) {
    return (
      <section class="screen account" aria-labelledby="signup-title">
        <img class="account__logo" src="./logo.svg" alt="" width={160} height={64} />
        <h1 id="signup-title" class="account__title">
          Sign up to order
        </h1>
        <button type="button" class="button account__button" onClick={() => c.showForm()}>
          Signup
        </button>
        <p class="account__hint">{RETURNING_HINT}</p>
      </section>
    );
  }
  return (
    <section class="screen account" aria-labelledby="register-title">
      <h1 id="register-title" class="account__title">
        Registration
      </h1>
      <p class="account__hint">{RETURNING_HINT}</p>
      <form
        class="account__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          c.sendverificationcode();
        }}
      >
        <Field c={c} field="userSignupName" label="Name" type="text" autocomplete="name" />
        <Field
          c={c}
          field="userSignupPhone"
          label="Mobile Number"
          type="tel"
          autocomplete="tel-national"
          inputMode="numeric"
        />
        <Field
          c={c}
          field="userSignupEmail"
          label="Email Address"
          type="email"
          autocomplete="email"
        />
        <BusyButton type="submit" class="button account__button" busy={c.sending.value}>
          Signup
        </BusyButton>
      </form>
    </section>
  );
}

export const screen = defineScreen(
  (app: AppContext, route) =>
    new SignupController(
      {
        store: app.store,
        nav: app.nav,
        overlay: app.overlay,
        spinner: app.platform.spinner,
        userService: withOrderServices(app).services.userService,
        verification: withOrderServices(app).services.verification,
      },
      route,
    ),
  SignupView,
);
