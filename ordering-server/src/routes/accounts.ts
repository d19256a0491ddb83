// Registration, sign-in, sign-out and the forgotten-PIN look-up, and the customer's delivery
// addresses.
//
// Sign-in is decided on the PIN alone: the mobile number it was sent to and the code. A verified
// sign-in or registration sets the session cookie and answers with the customer's details; the
// address requests are then answered only for that session's customer.
import type { FastifyInstance } from 'fastify';
import {
  type Customer,
  type LimitRefusal,
  type SmsFailed,
  type VerifyResult,
} from '../domain/accounts.js';
import { type Addresses, MAX_ADDRESSES } from '../domain/addresses.js';
import { requestClient } from '../http/clients.js';
import { type Call, type Context, endpoint } from '../http/endpoint.js';
import { HttpError, badRequest, isEmail, isMobile, isName, success } from '../http/fields.js';
import {
  SESSION_COOKIE,
  appHost,
  clearSessionCookie,
  readCookie,
  setSessionCookie,
} from '../http/security.js';

/** The pair for a request whose customer is not the session's. */
export const NO_USER = { msg: 'nouser', rcode: '404' } as const;

const NOT_VALID = { msg: 'failure', rcode: 'notvaliduser' } as const;

/** What the customer is told when a PIN is refused. */
const PIN_REFUSED: Record<
  Exclude<Exclude<VerifyResult, { ok: true } | LimitRefusal>['reason'], 'unusable'>,
  string
> = {
  wrong: 'The PIN is not right. Check the SMS and try again',
  expired: 'This PIN has expired. Ask for a new one',
  'no-code': 'No PIN is waiting for this number. Ask for a new one',
};

function mobileField(call: Call, name = 'mobile'): string {
  const mobile = call.fields.text(name, 20);
  if (!isMobile(mobile)) throw badRequest('A mobile number is ten digits');
  return mobile;
}

/** "in 3 minutes", "in a minute", "in 40 seconds": a wait as the customer is told it. */
function inTime(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? 'in a second' : `in ${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes === 1) return 'in a minute';
  if (minutes < 120) return `in ${minutes} minutes`;
  return `in ${Math.ceil(minutes / 60)} hours`;
}

/** The 429 of a request over a limit of its number or its client. */
function refuseLimited(result: LimitRefusal): never {
  const wait = result.retryAfterSec;
  const messages: Record<LimitRefusal['reason'], string> = {
    locked: `Too many wrong PINs for this number. Ask for a new PIN ${wait <= 60 ? 'in a minute' : inTime(wait)}`,
    'too-soon':
      wait <= 60
        ? 'A PIN was sent a moment ago. Wait a minute before asking again'
        : `Many PINs were sent to this number today. Ask again ${inTime(wait)}`,
    'daily-limit': `Too many PINs were asked for this number from this network today. Try again ${inTime(wait)}`,
    'client-codes': 'Too many PINs were asked from this network. Try again later',
    'client-pins': 'Too many wrong PINs from this network. Try again later',
  };
  throw new HttpError(429, messages[result.reason], { retryafter: result.retryAfterSec });
}

export function accountRoutes(app: FastifyInstance, ctx: Context, addresses: Addresses): void {
  const { accounts, catalogue } = ctx;
  const client = (call: Call) => requestClient(call.request, ctx.settings);

  const signIn = (call: Call, customer: Customer): void => {
    const { token, maxAgeSec } = accounts.createSession(customer.id);
    setSessionCookie(call.request, call.reply, ctx.settings, token, maxAgeSec);
  };

  /** The customer's details, given once the PIN has proven the number. */
  const details = (c: Customer, branchid?: string) => ({
    userid: c.id,
    username: c.name,
    useremail: c.email,
    usermobile: c.mobile,
    payment: c.payment,
    addrList: addresses.list(c.id, branchid),
  });

  /**
   * A PIN check: a limit answers 429, a refused PIN "notvaliduser" with a text. `need` is asked
   * of a right PIN whether the request can use it; when it cannot, the code stays waiting and
   * the request is refused with need's error.
   */
  const checkPin = (
    call: Call,
    mobile: string,
    pin: string,
    need?: { usable: () => boolean; refusal: () => HttpError },
  ) => {
    const verdict = accounts.verifyPin(mobile, pin, client(call), need?.usable);
    if (verdict.ok) return verdict;
    if ('retryAfterSec' in verdict) refuseLimited(verdict);
    if (verdict.reason === 'unusable')
      throw need?.refusal() ?? badRequest('The PIN cannot be used');
    return { refused: { ...NOT_VALID, error: PIN_REFUSED[verdict.reason] } };
  };

  endpoint(
    app,
    ctx,
    'POST',
    'orderingService/sendverificationcode',
    { token: true },
    async (call) => {
      const mobile = mobileField(call);
      const name = call.fields.text('name', 100);
      const email = call.fields.text('email', 254);
      if (name === '' || !isName(name)) throw badRequest('A name is letters, digits and spaces');
      if (!isEmail(email)) throw badRequest('The e-mail address is not valid');
      const existing = accounts.customerByMobile(mobile);
      const host = appHost(call.request, ctx.settings);
      const sent = await accounts.sendPin(mobile, host, client(call), { name, email });
      if ('retryAfterSec' in sent) refuseLimited(sent);
      return existing ? { msg: 'user exists', rcode: '-150' } : { msg: 'success', rcode: '200' };
    },
  );

  endpoint(app, ctx, 'POST', 'orderingService/zefar_register', { token: true }, (call) => {
    const mobile = mobileField(call);
    const pin = call.fields.text('pinno', 20);
    const name = call.fields.text('name', 100);
    const email = call.fields.text('email', 254);
    const gcmid = call.fields.text('gcmid', 4096);
    const device = call.fields.text('device', 50);
    // Until the PIN has proven the number, a registered and an unregistered number are answered
    // alike: the limits and the PIN first. Only then does a new account need this request's name
    // and e-mail address (the ones the PIN verifies); when they cannot make one, the request is
    // refused and the code waits on for a request that can.
    const badDetails =
      name === '' || !isName(name)
        ? 'A name is letters, digits and spaces'
        : !isEmail(email)
          ? 'The e-mail address is not valid'
          : undefined;
    const verdict = checkPin(call, mobile, pin, {
      usable: () => badDetails === undefined || accounts.customerByMobile(mobile) !== undefined,
      refusal: () => badRequest(badDetails ?? 'Sign up with your name and e-mail address'),
    });
    if ('refused' in verdict) return verdict.refused;
    const found = accounts.findOrCreate(mobile, { name, email, gcmid, device });
    if (!found) return { ...NOT_VALID, error: 'Sign up with your name and e-mail address' };
    signIn(call, found.customer);
    return found.created
      ? success(details(found.customer), '200')
      : { msg: 'user exists', rcode: '-150', ...details(found.customer) };
  });

  endpoint(app, ctx, 'POST', 'orderingService/login', { token: true }, (call) => {
    const mobile = mobileField(call);
    const pin = call.fields.text('pin', 20);
    const email = call.fields.text('email', 254);
    const branchid = call.fields.text('branchid', 20);
    const gcmid = call.fields.text('gcmid', 4096);
    const device = call.fields.text('device', 50);
    const payment = catalogue.settings.get('payment') ?? 'B';
    const verdict = checkPin(call, mobile, pin);
    if ('refused' in verdict) return { ...verdict.refused, payment };
    // A new customer whose code was not caught automatically signs in here with the typed PIN.
    // The sign-in request carries no name: the name given with the request of this very code
    // makes the account, with the e-mail address of this request when it sends one.
    const found = accounts.findOrCreate(mobile, {
      name: verdict.name,
      email: isEmail(email) ? email : verdict.email,
      gcmid,
      device,
    });
    if (!found) {
      return { ...NOT_VALID, payment, error: 'Sign up with your name and e-mail address' };
    }
    const c = found.customer;
    signIn(call, c);
    const reply = details(c, catalogue.branches.has(branchid) ? branchid : undefined);
    return { msg: 'success', rcode: reply.addrList.length > 0 ? '200' : 'noaddress', ...reply };
  });

  endpoint(app, ctx, 'POST', 'orderingService/logout', {}, (call) => {
    accounts.endSession(readCookie(call.request, SESSION_COOKIE));
    clearSessionCookie(call.reply);
    return success({}, '200');
  });

  // The forgotten-PIN look-up: a registered number gets a PIN by SMS and "success", an
  // unregistered one "nouser" and nothing; the app offers the latter the registration form.
  // Both meet every limit of a code request first (the client's, the number's, the two
  // together's), so that a refusal tells nothing of the number, and telling the two apart costs
  // a prober as much as asking codes. The SMS leaves off the reply's path, so that the reply's
  // time tells nothing either; a message the gateway refuses is logged, and the customer asks
  // again. Name, e-mail address and addresses come with the sign-in, once the PIN has proven
  // the number.
  endpoint(app, ctx, 'POST', 'zefar/getUserDetails', {}, async (call) => {
    const mobile = mobileField(call);
    const host = appHost(call.request, ctx.settings);
    const registered = () => accounts.customerByMobile(mobile) !== undefined;
    const log = call.request.log;
    const failed = (error: SmsFailed) =>
      log.error({ reason: String(error.reason) }, 'the PIN of a look-up could not be sent');
    const sent = await accounts.sendPin(mobile, host, client(call), undefined, registered, failed);
    if (sent.ok) return success({}, '200');
    if (sent.reason === 'unregistered') return NO_USER;
    refuseLimited(sent);
  });

  endpoint(app, ctx, 'POST', 'zefar/getDeliveryAddressList', {}, (call) => {
    const customer = call.customer();
    const userid = call.fields.text('userid', 20);
    if (!customer || userid !== String(customer.id)) {
      // The reply is a bare list, so a refusal cannot be told by its pair alone.
      throw new HttpError(401, 'Sign in first', NO_USER);
    }
    const branchid = call.fields.text('branchid', 20);
    if (branchid !== '' && !catalogue.branches.has(branchid)) throw badRequest('Unknown branch');
    return addresses.list(customer.id, branchid === '' ? undefined : branchid);
  });

  endpoint(app, ctx, 'POST', 'orderingService/insertaddress', { token: true }, (call) => {
    const customer = call.customer();
    const mobile = call.fields.text('mobile', 20);
    if (!customer || mobile !== customer.mobile) return NO_USER;
    const areaId = call.fields.text('area', 20);
    const text = call.fields.text('userdetails', 500);
    const landmark = call.fields.text('userlmark', 200);
    const city = call.fields.text('city', 20);
    const branchid = call.fields.text('branchid', 20);
    const area = catalogue.areas.get(areaId);
    const failure = { msg: 'failure', rcode: '-15' };
    if (text === '') return { ...failure, error: 'The address is empty' };
    if (!area || area.branchId !== branchid) {
      return { ...failure, error: 'Choose a delivery area of this branch first' };
    }
    if (addresses.count(customer.id) >= MAX_ADDRESSES) {
      return { ...failure, error: `At most ${MAX_ADDRESSES} addresses` };
    }
    const addrid = addresses.add(customer.id, branchid, area.id, text, landmark, city);
    return success({ addrid, areacode: area.id }, '200');
  });
}
