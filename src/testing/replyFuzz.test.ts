// Every endpoint the app calls, fed fuzzed replies (replyFuzz.ts) through the screens and
// services that send it. One row per endpoint: where the app starts, what is stored, the
// customer's steps, and what counts as having got there. An endpoint that nothing in the app
// calls yet has a row without steps, and the table says so.
//
// The test prints, per endpoint, how many replies were tried and how many runs were faulty
// (the property fails on the first faulty run, with the reply that caused it).

import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';

import type { LocationController } from '../location/entryController';
import type { GeoFenceController } from '../geofence/geoFenceController';
import type { MenuController } from '../menu/menuController';
import type { ComboChooserController } from '../combo/comboChooserController';
import type { CheckoutController } from '../checkout/checkoutController';
import type { PaymentReturnController } from '../checkout/paymentReturnController';
import {
  CONFIRMATION_TEXTS,
  type OrderConfirmationController,
} from '../checkout/orderConfirmationController';
import type { ForgetPinController } from '../forgetpin/forgetPinController';
import type { OrderListController } from '../orderhistory/orderListController';
import { ENDPOINTS, type EndpointName } from '../server/endpoints';
import { withOrderServices } from '../orderServices';
import {
  nodeProcess,
  replyArbitrary,
  replyLabel,
  runCase,
  type EndpointCase,
  type Run,
} from './replyFuzz';
import { CART, GOOD, MID_ORDER } from './fuzzFixtures';

const RUNS = Number(nodeProcess.env.FUZZ_RUNS ?? 60);

/** The cart lines still held somewhere (the cart, or the cart kept aside for a payment). */
function cartLinesKept(run: Run): number {
  const { store } = run.app;
  return (store.get('addedItems')?.length ?? 0) + (store.get('paymentcart')?.lines.length ?? 0);
}

function cartKept(run: Run): string | null {
  return cartLinesKept(run) >= CART.length ? null : 'the cart was lost';
}

// --- The table ---------------------------------------------------------------------------------

const at = (run: Run, state: string) => run.app.nav.state === state;

/** The controller of the screen shown, when it is the given state's. */
function shownAs<T>(run: Run, state: string): T | undefined {
  const shown = run.host.shown.value;
  return shown?.route.state === state
    ? ((shown.controller ?? undefined) as T | undefined)
    : undefined;
}

function returnState(run: Run): string | undefined {
  return shownAs<PaymentReturnController>(run, 'payment_return')?.state.value;
}

function confirmed(run: Run): OrderConfirmationController | undefined {
  return shownAs<OrderConfirmationController>(run, 'order_confirmation');
}

/** The payment return heard the payment was made, and opened the order's confirmation. */
function paid(run: Run): boolean {
  return returnState(run) === 'paid' || at(run, 'order_confirmation');
}

/** The order was taken: its confirmation shows. */
function placed(run: Run): boolean {
  return (
    at(run, 'order_confirmation') &&
    (shownAs<OrderConfirmationController>(run, 'order_confirmation')?.message ?? '').startsWith(
      CONFIRMATION_TEXTS.placed,
    )
  );
}

async function checkoutReady(run: Run): Promise<CheckoutController> {
  const checkout = await run.controller<CheckoutController>('checkout');
  await run.settle();
  return checkout;
}

type Row = EndpointCase | { endpoint: EndpointName; via: null };

const TABLE: Row[] = [
  {
    endpoint: 'getVersion',
    via: 'launch (version check)',
    good: GOOD.getVersion,
    drive: () => Promise.resolve(),
    // The version check is silent unless an update is due.
    reached: () => true,
  },
  {
    endpoint: 'branchList',
    via: 'entry screen',
    address: '/entry',
    good: GOOD.branchList,
    // The entry screen goes on to the location screen by itself.
    drive: () => Promise.resolve(),
    reached: (run) => at(run, 'geofence'),
    screenMessage: (run) =>
      at(run, 'entry') && shownAs<LocationController>(run, 'entry')?.loadFailed.value === true,
  },
  {
    endpoint: 'getAboutus',
    via: 'entry screen',
    address: '/entry',
    good: GOOD.getAboutus,
    // The entry screen goes on to the location screen by itself.
    drive: () => Promise.resolve(),
    reached: (run) => at(run, 'geofence'),
    screenMessage: (run) => shownAs<LocationController>(run, 'entry')?.loadFailed.value === true,
  },
  {
    endpoint: 'offerTillDate',
    via: 'entry screen',
    address: '/entry',
    good: GOOD.offerTillDate,
    // The entry screen goes on to the location screen by itself.
    drive: () => Promise.resolve(),
    // The offer dates only feed the offer banner; ordering goes on without them.
    reached: (run) => at(run, 'geofence'),
  },
  {
    endpoint: 'feedbackForm',
    via: 'feedback screen, Submit',
    address: '/feedback',
    good: GOOD.feedbackForm,
    drive: async (run) => {
      const entry = await run.controller<LocationController>('feedback');
      entry.setRating(4);
      entry.setComments('Lovely');
      entry.submitFeedback();
    },
    reached: (run) => shownAs<LocationController>(run, 'feedback')?.sent.value === true,
    screenMessage: (run) =>
      (shownAs<LocationController>(run, 'feedback')?.sendError.value ?? '') !== '',
  },
  {
    endpoint: 'getMobileMenuList',
    via: 'location screen, area Adyar',
    address: '/geofenceM',
    good: GOOD.getMobileMenuList,
    drive: async (run) => {
      const geo = await run.controller<GeoFenceController>('geofence');
      await run.settle();
      geo.showMenu(run.app.services.geoFenceService.getGeoList()![0]!);
    },
    reached: (run) => at(run, 'show_menulist'),
  },
  {
    endpoint: 'getComboItemMap',
    via: 'menu screen, a combo',
    address: '/show_menulist',
    seed: MID_ORDER,
    good: GOOD.getComboItemMap,
    drive: async (run) => {
      const menu = await run.controller<MenuController>('show_menulist');
      menu.addComboItem(3002);
      await run.controller('choose_combo');
    },
    reached: (run) =>
      (shownAs<ComboChooserController>(run, 'choose_combo')?.items.value.length ?? 0) !== 0,
    screenMessage: (run) =>
      (shownAs<ComboChooserController>(run, 'choose_combo')?.notice.value ?? '') !== '',
    check: cartKept,
  },
  {
    endpoint: 'getDeliveryTimeList',
    via: 'checkout, Place Order',
    address: '/order_checkout',
    seed: MID_ORDER,
    good: GOOD.getDeliveryTimeList,
    drive: async (run) => {
      const checkout = await checkoutReady(run);
      checkout.placeOrder();
    },
    reached: placed,
    check: (run) => (placed(run) ? null : cartKept(run)),
  },
  {
    endpoint: 'placeOrder',
    via: 'checkout, Place Order',
    address: '/order_checkout',
    seed: MID_ORDER,
    good: GOOD.placeOrder,
    drive: async (run) => {
      const checkout = await checkoutReady(run);
      checkout.placeOrder();
    },
    reached: placed,
    check: (run) => {
      const sent = run.platform.http.to(ENDPOINTS.placeOrder.path).length;
      if (sent !== 1) return `${sent} order requests for one tap`;
      return placed(run) ? null : cartKept(run);
    },
  },
  {
    endpoint: 'gatewayPlaceOrder',
    via: 'checkout, Make Payment',
    address: '/order_checkout',
    seed: MID_ORDER,
    good: GOOD.gatewayPlaceOrder,
    drive: async (run) => {
      const checkout = await checkoutReady(run);
      checkout.doPayment();
    },
    reached: (run) => run.platform.browser.opened.length > 0,
    // The payment return screen asks about the order: only a confirmed payment lets the cart go
    // (and opens the order's confirmation).
    check: (run) => (paid(run) ? null : cartKept(run)),
  },
  {
    endpoint: 'orderStatus',
    via: 'payment return screen',
    address: '/payment_return?orderid=24008',
    seed: {
      ...MID_ORDER,
      addedItems: [],
      cartitemcount: 0,
      orderid: '24008',
      paymentcart: { orderid: '24008', branchid: 1, lines: CART },
    },
    good: GOOD.orderStatus,
    // A lost session opens sign-up instead; the checks below hold either way.
    drive: () => Promise.resolve(),
    reached: (run) => {
      const state = returnState(run);
      return paid(run) || state === 'failed' || state === 'pending' || state === 'cash';
    },
    screenMessage: (run) => {
      const state = returnState(run);
      return (
        state === 'unknown' || state === 'unreachable' || state === 'untracked' || state === 'none'
      );
    },
    // Only a payment the server confirms lets the cart go.
    check: (run) => (paid(run) ? null : cartKept(run)),
  },
  {
    endpoint: 'orderStatus',
    via: 'order confirmation',
    address: '/order_confirmation?orderid=24008',
    seed: {
      ...MID_ORDER,
      addedItems: [],
      cartitemcount: 0,
      orderid: '24008',
      orderreceipt: {
        orderid: '24008',
        lines: CART,
        total: 467,
        address: '12 Beach Road, Adyar',
        time: '08:00 PM',
        payment: 'cash',
      },
    },
    good: GOOD.orderStatus,
    drive: () => Promise.resolve(),
    // Whatever the server says of the order's state, the confirmation shows what the customer
    // saw of the order.
    reached: (run) => confirmed(run)?.lines.length === CART.length,
    check: (run) => {
      const shown = confirmed(run);
      if (shown === undefined) return null;
      return shown.total.value === null ? 'the confirmation lost its total' : null;
    },
  },
  {
    endpoint: 'getOrdersData',
    via: 'order history',
    address: '/orderhistory',
    seed: MID_ORDER,
    good: GOOD.getOrdersData,
    drive: () => Promise.resolve(),
    reached: (run) =>
      (shownAs<OrderListController>(run, 'orderhistory')?.orders.value.length ?? 0) > 0,
    check: cartKept,
  },
  {
    endpoint: 'getOrderSummary',
    via: 'order history, an order',
    address: '/orderhistory',
    seed: MID_ORDER,
    good: GOOD.getOrderSummary,
    drive: async (run) => {
      const list = await run.controller<OrderListController>('orderhistory');
      await run.settle();
      list.showsummary(77);
    },
    reached: (run) => at(run, 'view_ordersummary'),
    check: cartKept,
  },
  {
    endpoint: 'getUserDetails',
    via: 'forgotten PIN, Submit',
    address: '/forgetpin',
    good: GOOD.getUserDetails,
    drive: async (run) => {
      const forget = await run.controller<ForgetPinController>('forgetpin');
      forget.setMobile('9876543210');
      forget.sendpin();
    },
    reached: (run) => !at(run, 'forgetpin'),
  },
  ...serviceRows(),
];

/** The account requests, as the user service sends them (their screens call these). */
function serviceRows(): EndpointCase[] {
  const row = (
    endpoint: EndpointName,
    call: (run: Run) => Promise<unknown>,
    check?: (result: unknown) => string | null,
  ): EndpointCase => {
    let result: unknown;
    return {
      endpoint,
      via: 'userService',
      address: '/show_menulist',
      seed: MID_ORDER,
      good: GOOD[endpoint],
      drive: async (run) => {
        result = undefined;
        await run.controller('show_menulist');
        // A failure is the caller's to report; here only a settled promise counts.
        result = await call(run).catch(() => 'rejected');
      },
      reached: () => true,
      check: () => check?.(result) ?? null,
    };
  };
  const users = (run: Run) => withOrderServices(run.app).services.userService;
  return [
    row('sendVerificationCode', (run) =>
      users(run).sendverificationcode('Ravi', '9876543210', 'r@x.in'),
    ),
    row('register', (run) => users(run).zefarUserRegister('Ravi', 'r@x.in', '9876543210', '1234')),
    row('login', (run) => users(run).login('9876543210', 'r@x.in', '1234', 1)),
    row(
      'getDeliveryAddressList',
      (run) => users(run).loadDeliveryAddress(77, 1),
      (result) =>
        result === 'rejected' ||
        (Array.isArray(result) &&
          result.every((a) => typeof a === 'object' && a !== null && !Array.isArray(a)))
          ? null
          : `the address list read as ${JSON.stringify(result)?.slice(0, 60)}`,
    ),
    row('insertAddress', (run) => users(run).addNewAddress('9876543210', 11, '12 Beach Rd', 1)),
    row('logout', (run) => {
      withOrderServices(run.app).services.session.signOut();
      return Promise.resolve();
    }),
  ];
}

// --- The properties ---------------------------------------------------------------------------

const figures: { endpoint: string; via: string; tried: number; faulty: number }[] = [];

afterAll(() => {
  console.log('\nReplies fuzzed per endpoint (faulty runs must be 0):');
  console.table(figures);
});

describe('fuzzed replies', () => {
  it('has a row for every endpoint the app knows', () => {
    // An endpoint may have several rows, one per screen that calls it.
    expect([...new Set(TABLE.map((r) => r.endpoint))].sort()).toEqual(
      Object.keys(ENDPOINTS).sort(),
    );
  });

  for (const row of TABLE) {
    if (row.via === null) {
      it.skip(`${row.endpoint}: nothing in the app calls it yet`, () => undefined);
      figures.push({ endpoint: row.endpoint, via: 'not called yet', tried: 0, faulty: 0 });
      continue;
    }
    const c = row as EndpointCase;
    it(`${c.endpoint} (${c.via}): sound whatever the reply`, async () => {
      let firstFault: string | undefined;
      const figure = { endpoint: c.endpoint, via: c.via, tried: 0, faulty: 0 };
      figures.push(figure);
      // The sound reply first: the row's steps must get there.
      const baseline = await runCase(
        GOOD,
        c,
        {
          kind: 'body',
          status: 200,
          text: JSON.stringify(c.good),
          note: 'sound',
        },
        true,
      );
      expect(baseline).toEqual([]);
      const result = await fc.check(
        fc.asyncProperty(replyArbitrary(c.good), async (reply) => {
          figure.tried++;
          const faults = await runCase(GOOD, c, reply);
          if (faults.length === 0) return true;
          figure.faulty++;
          firstFault ??= `${replyLabel(reply)}\n  ${faults.join('\n  ')}`;
          return false;
        }),
        { numRuns: RUNS, endOnFailure: true },
      );
      if (result.failed) throw new Error(`a faulty run: ${firstFault}`);
    });
  }
});
