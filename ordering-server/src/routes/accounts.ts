// Registration, sign-in and the forgotten-PIN look-up, and the customer's delivery addresses.
//
// Sign-in is decided on the PIN alone: the mobile number it was sent to and the code. A verified
// sign-in or registration sets the session cookie; the address requests are then answered only
// for that session's customer.
import type { FastifyInstance } from 'fastify';
import {
  type Customer,
  type SendResult,
  SmsFailed,
  type VerifyResult,
} from '../domain/accounts.js';
import { type Addresses, MAX_ADDRESSES } from '../domain/addresses.js';
import { type Call, type Context, endpoint } from '../http/endpoint.js';
import { HttpError, badRequest, isEmail, isMobile, isName, success } from '../http/fields.js';
import { setSessionCookie } from '../http/security.js';

/** The pair for a request whose customer is not the session's. */
export const NO_USER = { msg: 'nouser', rcode: '404' } as const;
const NOT_VALID = { msg: 'failure', rcode: 'notvaliduser' } as const;

/** Sent when a forgotten PIN is asked for a number without an account; it carries no code. */
const NO_ACCOUNT_SMS =
  'No Velmor account uses this number. Open the Velmor app and sign up to order.';

function mobileField(call: Call, name = 'mobile'): string {
  const mobile = call.fields.text(name, 20);
  if (!isMobile(mobile)) throw badRequest('A mobile number is ten digits');
  return mobile;
}

/** The 429 of a number over one of its PIN limits, the lock after wrong PINs included. */
function refuseLimited(
  result: Extract<SendResult | VerifyResult, { retryAfterSec: number }>,
): never {
  const messages = {
    locked: 'Too many wrong PINs for this number. Try again later',
    'too-soon': 'A PIN was sent a moment ago. Wait a minute before asking again',
    'daily-limit': 'Too many PINs were sent to this number today',
  };
  throw new HttpError(429, messages[result.reason], { retryafter: result.retryAfterSec });
}

export function accountRoutes(app: FastifyInstance, ctx: Context, addresses: Addresses): void {
  const { accounts, catalogue } = ctx;

  const signIn = (call: Call, customer: Customer): void => {
    const { token, maxAgeSec } = accounts.createSession(customer.id);
    setSessionCookie(call.request, call.reply, ctx.settings, token, maxAgeSec);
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
      const sent = await accounts.sendPin(mobile, { name, email });
      if (!sent.ok) refuseLimited(sent);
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
    const verdict = accounts.verifyPin(mobile, pin);
    if (!verdict.ok) {
      if (verdict.reason === 'locked') refuseLimited(verdict);
      return NOT_VALID;
    }
    const details = {
      name: verdict.name !== '' ? verdict.name : isName(name) ? name : '',
      email: verdict.email !== '' ? verdict.email : isEmail(email) ? email : '',
      gcmid,
      device,
    };
    const found = accounts.findOrCreate(mobile, details);
    if (!found) return NOT_VALID;
    signIn(call, found.customer);
    return found.created
      ? { msg: 'success', rcode: '200', userid: found.customer.id }
      : { msg: 'user exists', rcode: '-150', userid: found.customer.id };
  });

  endpoint(app, ctx, 'POST', 'orderingService/login', { token: true }, (call) => {
    const mobile = mobileField(call);
    const pin = call.fields.text('pin', 20);
    const branchid = call.fields.text('branchid', 20);
    const gcmid = call.fields.text('gcmid', 4096);
    const device = call.fields.text('device', 50);
    const payment = catalogue.settings.get('payment') ?? 'B';
    const verdict = accounts.verifyPin(mobile, pin);
    if (!verdict.ok) {
      if (verdict.reason === 'locked') refuseLimited(verdict);
      return { ...NOT_VALID, payment };
    }
    // A new customer whose code was not caught automatically signs in here with the typed PIN:
    // the details given with the code request make the account.
    const found = accounts.findOrCreate(mobile, {
      name: verdict.name,
      email: verdict.email,
      gcmid,
      device,
    });
    if (!found) return { ...NOT_VALID, payment };
    const c = found.customer;
    signIn(call, c);
    const list = addresses.list(c.id, catalogue.branches.has(branchid) ? branchid : undefined);
    return {
      msg: 'success',
      rcode: list.length > 0 ? '200' : 'noaddress',
      userid: c.id,
      username: c.name,
      useremail: c.email,
      usermobile: c.mobile,
      payment: c.payment,
      addrList: list,
    };
  });

  // The forgotten-PIN look-up. It reveals nothing about the number: every well-formed number
  // gets the same reply under the same limits, and only a registered one gets a PIN by SMS (an
  // unregistered one is told by SMS to sign up). Name, e-mail address and addresses come with
  // the sign-in, once the PIN has proven the number.
  endpoint(app, ctx, 'POST', 'zefar/getUserDetails', {}, async (call) => {
    const limits = ctx.lookupLimits;
    const wait = limits.perClient.hit(call.request.ip);
    if (wait > 0)
      throw new HttpError(429, 'Too many look-ups. Try again later', { retryafter: wait });
    const mobile = mobileField(call);
    const numberWait = Math.max(
      limits.perNumberMinute.hit(mobile),
      limits.perNumberDay.hit(mobile),
    );
    if (numberWait > 0) {
      throw new HttpError(429, 'This number was looked up a moment ago. Try again later', {
        retryafter: numberWait,
      });
    }
    const customer = accounts.customerByMobile(mobile);
    if (customer) {
      // Refused by the PIN limits (a code sent less than a minute ago is still valid, or the
      // number is locked): nothing is sent, and the reply stays the same.
      await accounts.sendPin(mobile, { name: '', email: '' });
    } else {
      try {
        await ctx.sms.send(mobile, NO_ACCOUNT_SMS);
      } catch (error) {
        throw new SmsFailed(error);
      }
    }
    return { msg: 'success', rcode: '200', name: '', email: '', mobile, useraddrlist: [] };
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
    return success({ addrid }, '200');
  });
}
