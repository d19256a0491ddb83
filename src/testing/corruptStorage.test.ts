// Corrupted storage at launch: every store key in turn truncated, of the wrong type, with
// entries of the wrong type, and far too large, beside an otherwise sound order in progress;
// then storage that refuses every write. The app must start on each screen a launch can open,
// drop what it cannot read, and say so in the console only (the log), never to the customer.
//
// The test prints the corruptions tried and the launches that broke (0).

import { afterAll, describe, expect, it } from 'vitest';

import { soundness, startRun, type Run } from './replyFuzz';
import { CART, GOOD, MID_ORDER } from './fuzzFixtures';
import { STORE_KEYS, type StoreKey } from '../shell/storeKeys';

/** A sound value of every key: an order in progress, a signed-in customer. */
const SOUND: Record<StoreKey, unknown> = {
  ...(MID_ORDER as Partial<Record<StoreKey, unknown>>),
  isReset: true,
  device: 'Android',
  registerid: 'reg-1',
  notifystatus: 'N',
  locApproved: true,
  taxmaster: [],
  usernvtype: null,
  subcombos: [{ menuid: 1001, name: 'Chicken Biryani', quantity: 1 }],
  couponid: 0,
  couponitems: [],
  orderid: '24007',
  orderattempt: { key: 'k'.repeat(32), cart: 'abc' },
  paymentcart: { orderid: '24008', branchid: 1, lines: CART },
  email: 'ravi@example.com',
  pinverified: true,
  watchStatus: false,
  register: { userSignupName: 'Ravi', userSignupPhone: '9876543210', userSignupEmail: 'r@x.in' },
  addrList: [{ addrid: 41, address: '12 Beach Road, Adyar', sno: 1 }],
  offer: '',
  offerdate: '2026-12-31',
  currentdate: '2026-12-24',
} as Record<StoreKey, unknown>;

const HUGE_TEXT = 'x'.repeat(3_000_000);

/** The stored text of each corruption of one key. */
function corruptions(key: StoreKey): [string, string][] {
  const sound = JSON.stringify(SOUND[key] ?? 'x');
  const kind = STORE_KEYS[key];
  const wrong =
    kind === 'text' ? 42 : kind === 'list' ? { a: 1 } : kind === 'record' ? [1, 2] : 'abc';
  const large =
    kind === 'list'
      ? Array.from({ length: 20_000 }, (_, i) => {
          const first = (SOUND[key] as unknown[] | undefined)?.[0] ?? i;
          return typeof first === 'object' && first !== null ? { ...first, id: 50_000 + i } : first;
        })
      : kind === 'number'
        ? 1e308
        : HUGE_TEXT;
  const badEntries =
    kind === 'list'
      ? [1, 'x', null, [], { id: {}, qty: 'many', items: 5, lines: 3 }]
      : kind === 'record'
        ? { lines: 5, items: 'x', key: 7, cart: null, orderid: {}, branchid: [] }
        : 'not JSON at all';
  return [
    ['truncated', sound.slice(0, Math.max(1, Math.floor(sound.length / 2)))],
    ['of the wrong type', JSON.stringify(wrong)],
    ['with entries of the wrong type', JSON.stringify(badEntries)],
    ['far too large', JSON.stringify(large)],
    ['not JSON', '{"unterminated": "'],
  ];
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The screens a launch may open with an order in progress. */
const ADDRESSES = [
  '',
  '/show_menulist',
  '/show_menucart',
  '/order_checkout',
  '/payment_return?orderid=24008',
];

const figures = { tried: 0, broken: 0 };

afterAll(() => {
  console.log(
    `\nCorrupted storage at launch: ${figures.tried} launches tried, ${figures.broken} broke`,
  );
});

/** Faults of a launch: the sound checks, and any message to the customer about storage. */
function launchFaults(run: Run): string[] {
  const faults = soundness(run).filter((f) => !f.startsWith('the overlay stays'));
  const told = [
    ...run.platform.overlay.shown.map((m) => m.text),
    ...run.platform.toast.shown.map((t) => t.text),
    ...run.platform.dialogs.asked.map((d) => d.text),
  ].filter((text) => /stor|saved|corrupt|memory/i.test(text));
  if (told.length > 0) faults.push(`the customer was told of storage: ${told.join(' | ')}`);
  return faults;
}

describe('corrupted storage at launch', () => {
  for (const key of Object.keys(STORE_KEYS) as StoreKey[]) {
    it(`starts with ${key} corrupted, and drops what it cannot read`, async () => {
      const faults: string[] = [];
      for (const [how, text] of corruptions(key)) {
        for (const address of ADDRESSES) {
          figures.tried++;
          const seed = { ...SOUND };
          delete (seed as Partial<Record<StoreKey, unknown>>)[key];
          const run = startRun(GOOD, { address, seed, raw: { [key]: text } });
          await run.settle();
          const found = launchFaults(run);
          // Dropped, it is named in the console (a key the launch writes anew needs no word).
          const gone = run.platform.storage.getItem(`velmor.${key}`) === null;
          if (!parses(text) && gone && !run.platform.log.has(`store: ${key} `)) {
            found.push('dropped without a word in the console');
          }
          if (found.length > 0) {
            figures.broken++;
            faults.push(`${key} ${how} at "${address}": ${found.join('; ')}`);
          }
        }
      }
      expect(faults).toEqual([]);
    });
  }

  it('starts on storage that refuses every write, and keeps the values for the launch', async () => {
    for (const address of ADDRESSES) {
      figures.tried++;
      const run = startRun(GOOD, { address, seed: SOUND, refuseWrites: true });
      await run.settle();
      const faults = launchFaults(run);
      if (faults.length > 0) figures.broken++;
      expect(faults).toEqual([]);
    }
  });
});
