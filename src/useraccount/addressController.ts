// The delivery address screen (`addressController`): the signed-in customer's details and
// saved addresses; picking one (which leads to checkout when the cart has items), adding one
// typed, and locating one from the phone's position through the geocoding service.
//
// Locating has one outcome per attempt. The 6000 ms wait, the position and the geocoding reply
// race; whichever settles the attempt first decides it, once: the address fills the field, or
// the failure message shows (once). Whatever comes later for that attempt changes nothing, so
// a slow success after the failure message never fills the field behind the customer's back.
//
// A refused or failed add keeps the customer here with a message (leaving for the entry screen
// would empty the cart); a server that no longer knows the customer has signed them out by
// then (the request layer handles it).
//
// Each saved address belongs to a delivery area where the server names it (`areacode`), and
// the area prices the order's delivery (cart/orderArea.ts). An address in an area the order's
// branch does not serve is refused here, with the cart kept; one in another area of the branch
// is taken, and checkout moves the order there and says so.

import { signal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import {
  areaMoveFor,
  areaOfAddress,
  deliveryAreas,
  namesOtherArea,
  refusedText,
} from '../cart/orderArea';
import type { GeoFenceService } from '../geofence/geoFenceService';
import type { MenuDataService } from '../location/menuDataService';
import type { MenuRequests } from '../location/menuRequests';
import type { DeliveryAddress } from '../model/account';
import { asText, isBlank, isId, isRecord, sameId, type Id } from '../model/values';
import type { PositionService } from '../platform/position';
import type { TimerId, Timers } from '../platform/timers';
import type { Dialogs } from '../platform/ui';
import { failureMessage, isReplyPair, isSuccess, refusalText } from '../server/replyStatus';
import { isSessionEnded } from '../server/session';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import { addressesOf, formattedAddressOf, locatedPlace } from './accountReplies';
import {
  checkAddress,
  composeAddress,
  pinCodeIn,
  type AddressField,
  type AddressParts,
} from './addressForm';
import type { UserService } from './userService';

export interface AddressDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'show' | 'hide' | 'flash'>;
  dialogs: Pick<Dialogs, 'alert'>;
  timers: Timers;
  position: PositionService;
  /** The order in progress: picking an address leads to checkout only with items in it. */
  cart: Pick<Cart, 'lines'>;
  userService: Pick<
    UserService,
    'addNewAddress' | 'getUserAddress' | 'setDeliveryAddrID' | 'setDeliveryAddress'
  >;
  /** The order's area, against which an address's area is judged. */
  menuDataService: Pick<MenuDataService, 'context'>;
  /** The restaurant's delivery areas. */
  geoFenceService: Pick<GeoFenceService, 'getGeoList' | 'setGeoList' | 'setSliderList'>;
  menuRequests: Pick<MenuRequests, 'getBranchList'>;
}

export const ADDRESS_MESSAGES = {
  enterAddress: 'Enter the address',
  addFailed: 'Failed to add address',
  server: 'Server is facing problems right now. Please contact system admin.',
  locating: 'Locating Your Address...',
  locateFailed: 'Failed to locate your address.. Please add manually',
} as const;

/** How long a locating attempt may take before it fails, in ms. */
export const LOCATE_MS = 6000;
/** How long the failure message of locating stands, in ms. */
export const LOCATE_MESSAGE_MS = 2000;
/** How long the message of an address the order cannot go to stands, in ms. */
export const AREA_MESSAGE_MS = 3500;

/** The customer as the profile block shows them. */
export interface Profile {
  name: string;
  phone: string;
  email: string;
}

export class AddressController implements ScreenController {
  readonly profile = signal<Profile>({ name: '', phone: '', email: '' });
  /** The saved addresses, in the order served. */
  readonly addresses = signal<DeliveryAddress[]>([]);
  /** The house and street field (`custaddress`, the address text the form starts from). */
  readonly custaddress = signal('');
  readonly landmark = signal('');
  readonly city = signal('');
  readonly pin = signal('');
  /** The message about one field, beside it until that field changes; null when none. */
  readonly fieldError = signal<{ field: AddressField; message: string } | null>(null);
  /** The geocoding results of the last located address. */
  readonly located = signal<unknown[]>([]);
  /** An add request is out. */
  readonly adding = signal(false);
  /** The area of an address, by its id, where the restaurant's areas name it. */
  readonly areaNames = signal<ReadonlyMap<string, string>>(new Map());
  /** The areas are asked for before an address in another area is taken. */
  readonly choosing = signal(false);

  /** The locating attempt under way: its number and its timer; null once settled. */
  private attempt: { id: number; timer: TimerId } | null = null;
  private attempts = 0;
  /** The customer left the screen: an answer that comes later opens nothing. */
  private left = false;

  constructor(private readonly deps: AddressDeps) {}

  open(): void {
    const { store, nav } = this.deps;
    if (isBlank(store.get('branchid'))) {
      nav.go('entry');
      return;
    }
    if (store.get('isuserlogin') !== true) {
      // Opened by its address without a signed-in customer: there is no one's address to show.
      nav.go('signup');
      return;
    }
    this.loadCustomerAddress();
  }

  leave(): void {
    this.left = true;
    // A locating attempt ends with the screen: its overlay goes, and no late message follows.
    if (this.attempt !== null) {
      this.deps.timers.clearTimeout(this.attempt.timer);
      this.attempt = null;
      this.deps.overlay.hide();
    }
  }

  /** Fills the screen from the store. */
  loadCustomerAddress(): void {
    const { store } = this.deps;
    this.profile.value = {
      name: store.get('name') ?? '',
      phone: store.get('phonenumber') ?? '',
      email: store.get('email') ?? '',
    };
    this.addresses.value = addressesOf(store.get('addrList'));
    this.nameAreas();
  }

  setAddress(text: string): void {
    this.setPart('street', text);
  }

  /** An edit of one field of the form. */
  setPart(field: AddressField, value: string): void {
    this.partSignal(field).value = value;
    if (this.fieldError.value?.field === field) this.fieldError.value = null;
  }

  private partSignal(field: AddressField) {
    if (field === 'street') return this.custaddress;
    return this[field];
  }

  private parts(): AddressParts {
    return {
      street: this.custaddress.value,
      landmark: this.landmark.value,
      city: this.city.value,
      pin: this.pin.value,
    };
  }

  /**
   * Tapping a saved address: with items in the cart it is the order's, and checkout opens,
   * unless the address is in an area the order's branch does not deliver to.
   */
  selectDeliveryAddress(address: string, addrid: Id): void {
    const { cart, nav, overlay, menuDataService } = this.deps;
    if (cart.lines.value.length === 0) {
      nav.go('show_menulist');
      return;
    }
    if (this.choosing.value) return;
    const record = this.addresses.value.find((a) => sameId(a.addrid, addrid));
    if (!namesOtherArea(record, menuDataService.context.current())) {
      this.choose(address, addrid);
      return;
    }
    this.choosing.value = true;
    deliveryAreas(this.deps).then(
      (areas) => {
        this.choosing.value = false;
        if (this.left) return;
        const move = areaMoveFor(areaOfAddress(record), menuDataService.context.current(), areas);
        const refused = refusedText(move);
        if (refused !== null) overlay.flash(refused, AREA_MESSAGE_MS);
        else this.choose(address, addrid);
      },
      (error: unknown) => {
        this.choosing.value = false;
        if (this.left || isSessionEnded(error)) return;
        overlay.flash(failureMessage(error, ADDRESS_MESSAGES.server), AREA_MESSAGE_MS);
      },
    );
  }

  /** "Add Address". */
  addUserAddress(): void {
    const { store, dialogs, userService } = this.deps;
    if (this.adding.value) return;
    const parts = this.parts();
    const failed = checkAddress(parts);
    if (failed !== null) {
      this.fieldError.value = failed;
      if (failed.field === 'street') void dialogs.alert(ADDRESS_MESSAGES.enterAddress);
      return;
    }
    this.fieldError.value = null;
    const { userdetails: text, userlmark } = composeAddress(parts);
    this.adding.value = true;
    userService
      .addNewAddress(
        store.get('phonenumber'),
        store.get('areacode'),
        text,
        store.get('branchid'),
        userlmark,
      )
      .then(
        (reply) => {
          this.adding.value = false;
          this.added(reply, text);
        },
        (error: unknown) => {
          this.adding.value = false;
          if (isSessionEnded(error)) return;
          void dialogs.alert(failureMessage(error, ADDRESS_MESSAGES.server));
        },
      );
  }

  /** "Locate Your Address". */
  findUserAddress(): void {
    const { overlay, timers, position, userService } = this.deps;
    if (this.attempt !== null) timers.clearTimeout(this.attempt.timer);
    const id = ++this.attempts;
    this.located.value = [];
    overlay.show({ text: ADDRESS_MESSAGES.locating, busy: true });
    this.attempt = { id, timer: timers.setTimeout(() => this.locateFailed(id), LOCATE_MS) };

    position.getCurrentPosition({ timeoutMs: LOCATE_MS }).then(
      ({ latitude, longitude }) => {
        if (!this.pending(id)) return;
        userService.getUserAddress(latitude, longitude).then(
          (reply) => {
            const address = formattedAddressOf(reply);
            if (address === null) {
              this.locateFailed(id);
              return;
            }
            if (!this.settle(id)) return;
            overlay.hide();
            this.located.value =
              isRecord(reply) && Array.isArray(reply.results) ? reply.results : [];
            this.setPart('street', address);
            // The city and PIN code the service names fill their fields too.
            const place = locatedPlace(reply);
            const pin = place.pin !== '' ? place.pin : pinCodeIn(address);
            if (pin !== '') this.setPart('pin', pin);
            if (place.city !== '') this.setPart('city', place.city);
          },
          () => this.locateFailed(id),
        );
      },
      () => this.locateFailed(id),
    );
  }

  // --- Inside ------------------------------------------------------------------------------

  /** The address is the order's: checkout. */
  private choose(address: string, addrid: Id): void {
    const { nav, userService } = this.deps;
    userService.setDeliveryAddrID(addrid);
    userService.setDeliveryAddress(address);
    nav.go('checkout');
  }

  /** Names the areas of the addresses shown, from the areas the launch loaded (none asked). */
  private nameAreas(): void {
    const areas = this.deps.geoFenceService.getGeoList() ?? [];
    const names = new Map<string, string>();
    for (const entry of this.addresses.value) {
      const areacode = areaOfAddress(entry);
      const area = areas.find((a) => sameId(a.id, areacode));
      if (area !== undefined) names.set(asText(entry.addrid), asText(area.area));
    }
    this.areaNames.value = names;
  }

  private added(reply: unknown, text: string): void {
    const { store, dialogs } = this.deps;
    if (isSuccess(reply)) {
      const stored = store.get('addrList');
      const list = Array.isArray(stored) && stored.length > 0 ? addressesOf(stored) : [];
      const addrid = isRecord(reply) && !isBlank(reply.addrid) ? (reply.addrid as Id) : '';
      const entry: DeliveryAddress = { address: text, addrid, sno: list.length + 1 };
      // The area the server put the address in, where it says (the reference server does).
      if (isRecord(reply) && isId(reply.areacode) && !isBlank(reply.areacode)) {
        entry.areacode = reply.areacode;
      }
      list.push(entry);
      store.set('addrList', list);
      this.addresses.value = list;
      this.nameAreas();
      for (const field of ['street', 'landmark', 'city', 'pin'] as const) this.setPart(field, '');
      return;
    }
    // A refusal ("-15") or a reply of another kind: the address is not stored, and the
    // customer stays with it in the field.
    const known = isReplyPair(reply, 'failure', '-15');
    void dialogs.alert(
      refusalText(reply) ?? (known ? ADDRESS_MESSAGES.addFailed : ADDRESS_MESSAGES.server),
    );
  }

  private pending(id: number): boolean {
    return this.attempt !== null && this.attempt.id === id;
  }

  /** Settles the attempt; false when it was settled already (or a newer one began). */
  private settle(id: number): boolean {
    if (!this.pending(id) || this.attempt === null) return false;
    this.deps.timers.clearTimeout(this.attempt.timer);
    this.attempt = null;
    return true;
  }

  private locateFailed(id: number): void {
    if (!this.settle(id)) return;
    this.deps.overlay.flash(ADDRESS_MESSAGES.locateFailed, LOCATE_MESSAGE_MS);
  }
}
