// The delivery address screen: the profile block, the saved addresses to choose from, and the
// field to add another, typed or located.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { asText } from '../model/values';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { AddressController } from './addressController';
import './account.css';

function initialOf(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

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
            const area = c.areaNames.value.get(asText(entry.addrid));
            const label = `Address ${asText(entry.sno)}`;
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
      <label class="visually-hidden" for="address-text">
        Your Address
      </label>
      <textarea
        id="address-text"
        class="account__field"
        placeholder="Your Address"
        rows={3}
        autocomplete="street-address"
        value={c.custaddress.value}
        onInput={(event) => c.setAddress(event.currentTarget.value)}
      />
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
