// Faults on the road of an order, in Chromium against the reference server: at each step from
// the location to the order's confirmation and the payment return, the step's request fails,
// hangs past the app's time limit, or answers only after the customer has left the screen.
// Each time the customer sees a message (or the screen they went to), can go on, the cart is
// kept, and no order is placed twice.

import type { Page, Route } from '@playwright/test';

import { openCheckout, serverOrders, signIn, storedCart, type Customer } from './customer';
import { expect, test } from './fixtures';
import { chooseArea, OFFLINE_TEXT, openCart, openMenu } from './journeys';
import { CASH, expectChargedAsShown, placeOrder, shownTotal } from './orders';

/** The app's time limit on a request (APP_REQUEST_TIMEOUT_MS), and a little more. */
const PAST_TIME_LIMIT_MS = 31_000;

type Fault = 'fails' | 'hangs' | 'answers late';
const FAULTS: Fault[] = ['fails', 'hangs', 'answers late'];

interface Step {
  name: string;
  /** The request of the step. */
  url: string;
  /** Signs in? (The later steps need a customer.) */
  customer: boolean;
  /** From a fresh launch to just before the step's request. */
  reach(page: Page): Promise<void>;
  /** The customer's tap that sends the request. */
  act(page: Page): Promise<void>;
  /** What the customer is told when the request runs out of time. */
  message: RegExp;
  /** What the customer is told when its connection breaks, when not the offline text. */
  brokenMessage?: RegExp;
  /** The customer going on after the fault: the same step again, through to its screen. */
  goOn(page: Page, ordersPlaced: number): Promise<void>;
  /** Whether an order may exist once the step has gone on. */
  orders: number;
}

const cashButton = (page: Page) => page.getByRole('button', { name: CASH });

/** To the checkout screen from wherever the customer is: the cart's button, or the menu's. */
async function checkoutAgain(page: Page): Promise<void> {
  if (/order_checkout/.test(page.url())) return;
  if (/show_menucart/.test(page.url())) {
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    return;
  }
  if (!/show_menulist/.test(page.url())) {
    await page.goto('/#/show_menulist');
  }
  await openCheckout(page);
}

async function filledCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: /^Add Kuska/ }).click();
}

const STEPS: Step[] = [
  {
    name: 'the menu of the chosen area',
    url: '**/menuProvider/getMobileMenuList*',
    customer: false,
    reach: async (page) => {
      await page.goto('/');
      await chooseArea(page);
    },
    act: (page) => page.getByRole('button', { name: 'Go', exact: true }).click(),
    message: /Sorry, we are experiencing server issues|Please check your internet connection/,
    goOn: async (page) => {
      if (!/show_menulist/.test(page.url())) {
        await page.goto('/#/geofenceM');
        await chooseArea(page, 'Adyar', { go: true });
      }
      await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    },
    orders: 0,
  },
  {
    name: 'the addresses asked on the way to checkout',
    url: '**/zefar/getDeliveryAddressList',
    customer: true,
    reach: openCart,
    act: (page) => page.getByRole('button', { name: 'Checkout', exact: true }).click(),
    message: /Server is facing problems right now|Please check your internet connection|Failed/,
    goOn: async (page) => {
      const ok = page.getByRole('button', { name: 'OK' });
      if (await ok.isVisible()) await ok.click();
      await checkoutAgain(page);
    },
    orders: 0,
  },
  {
    name: 'the cash order',
    url: '**/orderingService/zefar_placeorder',
    customer: true,
    reach: openCheckout,
    act: (page) => cashButton(page).click(),
    message: /Failed to place order/,
    goOn: async (page, placed) => {
      // A reply that came late still placed the order, and said so.
      if (placed > 0) return;
      await checkoutAgain(page);
      await placeOrder(page, CASH);
      await expect(page.getByText(/Order placed successfully/)).toBeVisible();
    },
    orders: 1,
  },
  {
    name: 'the online order',
    url: '**/orderingService/gateway_placeorder',
    customer: true,
    reach: openCheckout,
    act: (page) => page.getByRole('button', { name: 'Make Payment' }).click(),
    message: /Failed to place order/,
    goOn: async (page) => {
      if (/dev\/gateway/.test(page.url())) return;
      await checkoutAgain(page);
      await placeOrder(page, 'Make Payment');
      await expect(page).toHaveURL(/\/dev\/gateway\/start/);
    },
    orders: 1,
  },
  {
    name: 'the payment return',
    url: '**/orderingService/orderstatus',
    customer: true,
    reach: async (page) => {
      await openCheckout(page);
      await placeOrder(page, 'Make Payment');
      await expect(page).toHaveURL(/\/dev\/gateway\/start/);
    },
    act: (page) => page.getByRole('button', { name: 'Pay' }).click(),
    message: /The server could not be reached|Checking your payment/,
    brokenMessage: /The server could not be reached|Checking your payment/,
    goOn: async (page) => {
      if (!/payment_return/.test(page.url())) {
        // Back to the order's return screen, as the payment page's return address opens it.
        const orderid = await page.evaluate(
          () => JSON.parse(localStorage.getItem('velmor.orderid') ?? '""') as string,
        );
        await page.goto(`/#/payment_return?orderid=${orderid}`);
      }
      const again = page.getByRole('button', { name: 'Check Again' });
      if (await again.isVisible()) await again.click();
      // The payment is made: the order's confirmation.
      await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
    },
    orders: 1,
  },
];

/** Holds the step's next request until the test lets it go (or the app gives it up). */
function holdNext(page: Page, url: string) {
  let held: Route | null = null;
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  void page.route(
    url,
    async (route) => {
      held = route;
      arrived();
    },
    { times: 1 },
  );
  return {
    arrival,
    async release(): Promise<void> {
      try {
        await held?.continue();
      } catch {
        // the app gave the request up (its time limit); nothing to answer
      }
    },
    async drop(): Promise<void> {
      try {
        await held?.abort('timedout');
      } catch {
        // already given up
      }
    },
  };
}

const figures = { injected: 0, cartsLost: 0, ordersDoubled: 0 };

test.afterAll(() => {
  console.log(
    `Faults on the road of an order: ${figures.injected} injected, ${figures.cartsLost} carts lost, ${figures.ordersDoubled} orders doubled`,
  );
});

for (const step of STEPS) {
  for (const fault of FAULTS) {
    test(`${step.name}: when its request ${fault}, the customer is told, goes on, keeps the cart`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.clock.install();
      let customer: Customer | null = null;
      if (step.customer) {
        await openMenu(page, 'Adyar');
        customer = await signIn(page);
        await filledCart(page);
      }
      await step.reach(page);
      // The total the checkout shows, which any order this step places must be charged.
      const shown = /order_checkout/.test(page.url()) ? await shownTotal(page) : null;
      const cart = (await storedCart(page)) ?? [];
      figures.injected++;

      if (fault === 'fails') {
        await page.route(step.url, (route) => route.abort('connectionreset'), { times: 1 });
        await step.act(page);
        // A broken connection is never put on the server.
        await expect(page.getByText(step.brokenMessage ?? OFFLINE_TEXT).first()).toBeVisible();
      } else if (fault === 'hangs') {
        const hold = holdNext(page, step.url);
        await step.act(page);
        await hold.arrival;
        await page.clock.fastForward(PAST_TIME_LIMIT_MS);
        await expect(page.getByText(step.message).first()).toBeVisible();
        await hold.drop();
      } else {
        const hold = holdNext(page, step.url);
        await step.act(page);
        await hold.arrival;
        // The customer leaves for the menu (or, from the payment page, back) meanwhile.
        await page.evaluate(() => {
          if (location.hash !== '') location.hash = '#/show_menulist';
        });
        await hold.release();
        // A late reply may still take the customer on (an online order opens its payment page).
        await page.waitForTimeout(500);
        await page.waitForLoadState();
        await expect(page.locator('body')).not.toBeEmpty();
      }

      // The cart is as it was, or an order took it.
      const after = (await storedCart(page)) ?? [];
      const placed = customer === null ? 0 : (await serverOrders(page, customer.userid)).length;
      if (placed === 0 && after.length < cart.length) figures.cartsLost++;
      expect(placed > 0 || after.length >= cart.length).toBe(true);

      await step.goOn(page, placed);
      if (customer !== null) {
        const orders = await serverOrders(page, customer.userid);
        if (orders.length > step.orders) figures.ordersDoubled++;
        expect(orders.length).toBeLessThanOrEqual(step.orders);
        for (const order of orders) {
          if (shown !== null) {
            await expectChargedAsShown(order.orderid, shown, async () => order.totalprice);
          }
        }
      }
      expect(errors).toEqual([]);
    });
  }
}
