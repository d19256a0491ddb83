// The delivery address screen: the profile block, the saved addresses to choose from, and the
// field to add another, typed or located.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { asText } from '../model/values';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import type { AddressField } from './addressForm';
import { AddressController } from './addressController';
import './account.css';

/**
 * A blank name gives an empty string, since charAt(0) of an empty text is empty; " ravi" gives
 * "R".
 */
function initialOf(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

/**
 * Draws what the controller's signals hold and passes taps and edits back to it. The view keeps no
 * state of its own, so a rule about addresses belongs in the controller.
 */
function AddressView({ controller: c }: { controller: AddressController }) {
  const profile = c.profile.value;
  const addresses = c.addresses.value;
  return (
    <section class="screen account" aria-labelledby="address-title">
      <h1 id="address-title" class="visually-hidden">
        Manage Account
      </h1>
      <div class="profile">
        <span class="profile__picture" aria-hidden="true">
          {initialOf(profile.name)}
        </span>
        <p class="profile__name">{profile.name}</p>
        <p class="profile__line">
          <span aria-hidden="true">☎ </span>
          <span class="visually-hidden">Mobile number </span>
          {profile.phone}
        </p>
        <p class="profile__line">
          <span aria-hidden="true">✉ </span>
          <span class="visually-hidden">E-mail address </span>
          {profile.email}
        </p>
        <p class="profile__note">
          If you have changed your phone number you will have to create a new account
        </p>
      </div>

      <h2 class="account__title">Choose Address to Deliver</h2>
      {addresses.length === 0 ? (
        <p class="account__lead">No saved address yet.</p>
      ) : (
        <ul class="addresses">
          {addresses.map((entry, i) => {
            // The map is keyed by asText of the address id, so the lookup has to convert the id
            // the same way. An address whose area is not among the loaded ones gives undefined,
            // and its card then leaves the area out of both the label and the visible text.
            const area = c.areaNames.value.get(asText(entry.addrid));
            // The number comes from the record, not from the position in the list. An address
            // added after two saved ones is stored with sno 3 and reads "Address 3".
            const label = `Address ${asText(entry.sno)}`;
            // This same text is shown, read out and handed to selectDeliveryAddress, which makes
            // it the order's delivery address.
            const text = asText(entry.address);
            return (
              <li key={`${asText(entry.addrid)}-${i}`}>
                <button
                  type="button"
                  class="address-card"
                  aria-label={`Deliver to ${label}: ${text}${area !== undefined ? `, in ${area}` : ''}`}
                  aria-busy={c.choosing.value}
                  onClick={() => c.selectDeliveryAddress(text, entry.addrid)}
                >
                  <strong>{label}</strong>
                  <span>{text}</span>
                  {area !== undefined ? <span class="address-card__area">{area}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}

      <h2 class="account__title">Add Another Address</h2>
      <AddressPart
        c={c}
        field="street"
        label="House and street"
        placeholder="Your Address"
        autocomplete="street-address"
        multiline
      />
      <AddressPart c={c} field="landmark" label="Landmark (optional)" placeholder="Landmark" />
      <div class="account__pair">
        <AddressPart
          c={c}
          field="city"
          label="City"
          placeholder="City"
          autocomplete="address-level2"
        />
        <AddressPart
          c={c}
          field="pin"
          label="PIN code"
          placeholder="PIN code"
          autocomplete="postal-code"
          inputMode="numeric"
          maxLength={7}
        />
      </div>
      <div class="account__buttons">
        <BusyButton
          class="button account__button"
          busy={c.adding.value}
          onClick={() => c.addUserAddress()}
        >
          Add Address
        </BusyButton>
        <button
          type="button"
          class="button button--quiet account__button"
          onClick={() => c.findUserAddress()}
        >
          Locate Your Address
        </button>
      </div>
    </section>
  );
}

/** One field of the add-address form, with its message beside it while there is one. */
function AddressPart({
  c,
  field,
  label,
  placeholder,
  autocomplete,
  inputMode,
  maxLength,
  multiline = false,
}: {
  c: AddressController;
  /**
   * Decides which signal is read and edited, which error is shown, and the element ids.
   */
  field: AddressField;
  label: string;
  placeholder: string;
  autocomplete?: string;
  inputMode?: 'numeric';
  /**
   * Applies to the single-line input only, as does inputMode; the textarea gets neither. The PIN
   * code field passes 7 to leave room for six digits and one space, as in "600 020".
   */
  maxLength?: number;
  multiline?: boolean;
}) {
  // Ties the label, the input and the error text together: "pin" gives address-pin and
  // address-pin-error. Each field may therefore appear once on the page.
  const id = `address-${field}`;
  // The controller holds one error at a time, so at most one field shows a message. Editing that
  // field clears it through setPart; editing another leaves it standing.
  const error = c.fieldError.value?.field === field ? c.fieldError.value.message : null;
  // The street is kept in custaddress, while the other fields are kept in signals of their own
  // name. The controller's partSignal makes the same choice for writing, and the two must agree or
  // a field would show one value and edit another.
  const value = field === 'street' ? c.custaddress.value : c[field].value;
  // Shared by the textarea and the input so that both behave alike. The aria values are undefined
  // without an error, which omits the attributes; aria-describedby would otherwise point to a
  // paragraph that is not rendered.
  const common = {
    id,
    class: 'account__field',
    placeholder,
    autocomplete,
    'aria-invalid': error !== null ? ('true' as const) : undefined,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    value,
    // Writes on every input event, not when the field loses focus, so addUserAddress finds the
    // latest text in the signals when its button is pressed.
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
      c.setPart(field, event.currentTarget.value),
  };
  return (
    <div class="account__part">
      <label class="account__label" for={id}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={2} />
      ) : (
        <input {...common} type="text" inputMode={inputMode} maxLength={maxLength} />
      )}
      {error !== null ? (
        <p id={`${id}-error`} class="account__error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Builds a new controller from the app's services on each call. Constructing it loads nothing: the
 * profile and addresses stay empty until open() has checked the branch and the sign-in.
 */
export const screen = defineScreen((app: AppContext) => {
  const { services } = withOrderServices(app);
  return new AddressController({
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    dialogs: app.platform.dialogs,
    timers: app.platform.timers,
    position: app.platform.position,
    cart: services.cart,
    userService: services.userService,
    menuDataService: services.menuDataService,
    geoFenceService: services.geoFenceService,
    menuRequests: services.menuDataService.requests,
  });
}, AddressView);
