// Customers, their verification codes (PINs), their push registrations and their sessions.
//
// A PIN is four random digits, sent by SMS and valid for ten minutes. Only a keyed hash of it is
// stored (HMAC-SHA-256 with a server secret and a per-code salt), so a copy of the database does
// not reveal a code even though four digits are quick to try.
//
// Limits per number: a code can be sent once a minute and ten times a day; wrong tries count
// against the code that is waiting (none is counted when no code waits), and the fifth ends that
// code and holds the number for the resend wait. Limits per client address (limits.ts): code
// requests and refused PINs across all numbers. The README gives the figures and the guessing
// chance they leave.
import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { localDate } from './clock.js';
import { ClientLimits, type LimitKind } from './limits.js';
import type { SmsGateway } from './sms.js';

export const PIN_TTL_MS = 10 * 60_000;
export const WRONG_TRIES_PER_CODE = 5;
export const RESEND_INTERVAL_MS = 60_000;
export const CODES_PER_DAY = 10;
export const SESSION_TTL_MS = 90 * 86_400_000;
/** Push registrations kept per customer (the newest); older phones drop out. */
export const PUSH_IDS_PER_CUSTOMER = 10;
/** How often expired rows (sessions, codes, number and client limits) are cleared. */
export const PURGE_EVERY_MS = 10 * 60_000;
/** A number's sending record is kept this long after its last code (beyond any day). */
const GUARD_KEEP_MS = 2 * 86_400_000;

export interface Customer {
  id: number;
  mobile: string;
  name: string;
  email: string;
  payment: string;
}

/** A request refused by a limit: 429 with the seconds to wait. */
export interface LimitRefusal {
  ok: false;
  reason: 'locked' | 'too-soon' | 'daily-limit' | 'client-codes' | 'client-pins';
  retryAfterSec: number;
}

export type SendResult = { ok: true } | LimitRefusal;

export type VerifyResult =
  /** The details given with the code request (the typed-PIN road of a new number needs them). */
  | { ok: true; name: string; email: string }
  | { ok: false; reason: 'wrong' | 'expired' | 'no-code' }
  | LimitRefusal;

interface GuardRow {
  mobile: string;
  failures: number;
  locked_until: number;
  last_sent_at: number;
  sent_day: string;
  sent_that_day: number;
}

interface PinRow {
  pin_hash: string;
  salt: string;
  expires_at: number;
  name: string;
  email: string;
  wrong_tries: number;
}

/**
 * The PIN SMS. The code is the second piece after splitting at "-" (what the app's SMS watch
 * reads), and the last line binds it to the app's host for the browser's WebOTP capture.
 */
export const pinMessage = (pin: string, host: string): string =>
  `Your Velmor PIN is - ${pin} - valid for ${PIN_TTL_MS / 60_000} minutes.\n\n@${host} #${pin}`;

/** The SMS gateway could not take a message. */
export class SmsFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The SMS could not be sent');
  }
}

const waitSec = (until: number, now: number): number =>
  Math.max(1, Math.ceil((until - now) / 1000));

/** The refusal of a number held after the fifth wrong try of its last code. */
const lockedOut = (until: number, now: number): LimitRefusal => ({
  ok: false,
  reason: 'locked',
  retryAfterSec: waitSec(until, now),
});

export class Accounts {
  private readonly stmt;
  private readonly limits: ClientLimits;
  private lastPurge = 0;

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly sms: SmsGateway,
    private readonly now: () => number,
    private readonly timeZone: string,
  ) {
    this.limits = new ClientLimits(db, now);
    this.stmt = {
      customerByMobile: db.prepare(
        'SELECT id, mobile, name, email, payment FROM customers WHERE mobile = ?',
      ),
      customerById: db.prepare(
        'SELECT id, mobile, name, email, payment FROM customers WHERE id = ?',
      ),
      insertCustomer: db.prepare(
        `INSERT INTO customers (mobile, name, email, gcmid, device, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      updateLatestPush: db.prepare('UPDATE customers SET gcmid = ?, device = ? WHERE id = ?'),
      upsertPush: db.prepare(
        `INSERT INTO push_registrations (customer_id, regid, device, updated_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, regid) DO UPDATE SET device = excluded.device,
           updated_at = excluded.updated_at`,
      ),
      trimPush: db.prepare(
        `DELETE FROM push_registrations WHERE customer_id = @customer AND regid NOT IN (
           SELECT regid FROM push_registrations WHERE customer_id = @customer
           ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
      ),
      pushIds: db.prepare(
        'SELECT regid FROM push_registrations WHERE customer_id = ? ORDER BY updated_at DESC',
      ),
      guard: db.prepare('SELECT * FROM pin_guard WHERE mobile = ?'),
      upsertGuard: db.prepare(
        `INSERT INTO pin_guard (mobile, failures, locked_until, last_sent_at, sent_day,
           sent_that_day) VALUES (@mobile, @failures, @locked_until, @last_sent_at, @sent_day,
           @sent_that_day)
         ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until, last_sent_at = excluded.last_sent_at,
           sent_day = excluded.sent_day, sent_that_day = excluded.sent_that_day`,
      ),
      deleteGuard: db.prepare('DELETE FROM pin_guard WHERE mobile = ?'),
      pin: db.prepare('SELECT * FROM pin_codes WHERE mobile = ?'),
      upsertPin: db.prepare(
        `INSERT INTO pin_codes (mobile, pin_hash, salt, expires_at, name, email, created_at,
           wrong_tries) VALUES (?, ?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET pin_hash = excluded.pin_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, name = excluded.name, email = excluded.email,
           created_at = excluded.created_at, wrong_tries = 0`,
      ),
      wrongTry: db.prepare('UPDATE pin_codes SET wrong_tries = ? WHERE mobile = ?'),
      deletePin: db.prepare('DELETE FROM pin_codes WHERE mobile = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare(
        'SELECT customer_id AS customerId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      purgeSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      purgePins: db.prepare('DELETE FROM pin_codes WHERE expires_at <= ?'),
      purgeGuards: db.prepare(
        'DELETE FROM pin_guard WHERE locked_until <= ? AND last_sent_at <= ?',
      ),
    };
  }

  customerByMobile(mobile: string): Customer | undefined {
    return this.stmt.customerByMobile.get(mobile) as Customer | undefined;
  }

  customerById(id: number): Customer | undefined {
    return this.stmt.customerById.get(id) as Customer | undefined;
  }

  private guard(mobile: string): GuardRow {
    return (
      (this.stmt.guard.get(mobile) as GuardRow | undefined) ?? {
        mobile,
        failures: 0,
        locked_until: 0,
        last_sent_at: 0,
        sent_day: '',
        sent_that_day: 0,
      }
    );
  }

  private hash(mobile: string, pin: string, salt: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${salt}:${mobile}:${pin}`)
      .digest('hex');
  }

  /**
   * Counts a hit of a client limit; a client of undefined (not limited) always passes.
   * Returns the refusal when the client is over the limit.
   */
  private clientHit(
    kind: LimitKind,
    client: string | undefined,
    reason: 'client-codes' | 'client-pins',
  ): LimitRefusal | undefined {
    this.purgeNowAndThen();
    if (client === undefined) return undefined;
    const wait = this.limits.hit(kind, client);
    return wait > 0 ? { ok: false, reason, retryAfterSec: wait } : undefined;
  }

  /** Counts a forgotten-PIN look-up of a client; the seconds to wait when over, else 0. */
  lookupHit(client: string | undefined): number {
    this.purgeNowAndThen();
    return client === undefined ? 0 : this.limits.hit('lookups', client);
  }

  /**
   * Makes a fresh PIN for a number and sends it, within the limits of the number and the
   * client. `pending` are the details given with the request, kept with the code for the
   * typed-PIN sign-in of a new number; `host` is the app's host for the WebOTP line.
   */
  async sendPin(
    mobile: string,
    host: string,
    client: string | undefined,
    pending: { name: string; email: string } = { name: '', email: '' },
  ): Promise<SendResult> {
    const byClient = this.clientHit('codeRequests', client, 'client-codes');
    if (byClient) return byClient;
    const now = this.now();
    const day = localDate(now, this.timeZone);
    const g = this.guard(mobile);
    if (g.locked_until > now) return lockedOut(g.locked_until, now);
    if (now - g.last_sent_at < RESEND_INTERVAL_MS) {
      const retryAfterSec = waitSec(g.last_sent_at + RESEND_INTERVAL_MS, now);
      return { ok: false, reason: 'too-soon', retryAfterSec };
    }
    const sentToday = g.sent_day === day ? g.sent_that_day : 0;
    if (sentToday >= CODES_PER_DAY) {
      return { ok: false, reason: 'daily-limit', retryAfterSec: 3600 };
    }
    this.stmt.upsertGuard.run({
      ...g,
      failures: 0,
      locked_until: 0,
      last_sent_at: now,
      sent_day: day,
      sent_that_day: sentToday + 1,
    });
    const pin = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    this.stmt.upsertPin.run(
      mobile,
      this.hash(mobile, pin, salt),
      salt,
      now + PIN_TTL_MS,
      pending.name,
      pending.email,
      now,
    );
    try {
      await this.sms.send(mobile, pinMessage(pin, host));
    } catch (error) {
      // The code never reached the customer: forget it, and let the next request send anew.
      this.stmt.deletePin.run(mobile);
      if (g.last_sent_at === 0) this.stmt.deleteGuard.run(mobile);
      else this.stmt.upsertGuard.run(g);
      throw new SmsFailed(error);
    }
    return { ok: true };
  }

  /** Decides on a PIN sent back by the app. A right PIN is used up. */
  verifyPin(mobile: string, pin: string, client: string | undefined): VerifyResult {
    this.purgeNowAndThen();
    if (client !== undefined) {
      const wait = this.limits.over('wrongPins', client);
      if (wait > 0) return { ok: false, reason: 'client-pins', retryAfterSec: wait };
    }
    const now = this.now();
    const verdict = this.db.transaction((): VerifyResult => {
      const g = this.guard(mobile);
      if (g.locked_until > now) return lockedOut(g.locked_until, now);
      const row = this.stmt.pin.get(mobile) as PinRow | undefined;
      if (!row) return { ok: false, reason: 'no-code' };
      if (row.expires_at <= now) {
        this.stmt.deletePin.run(mobile);
        return { ok: false, reason: 'expired' };
      }
      const right =
        /^\d{4}$/.test(pin) &&
        crypto.timingSafeEqual(
          Buffer.from(this.hash(mobile, pin, row.salt), 'hex'),
          Buffer.from(row.pin_hash, 'hex'),
        );
      if (right) {
        this.stmt.deletePin.run(mobile);
        return { ok: true, name: row.name, email: row.email };
      }
      const tries = row.wrong_tries + 1;
      if (tries < WRONG_TRIES_PER_CODE) {
        this.stmt.wrongTry.run(tries, mobile);
        return { ok: false, reason: 'wrong' };
      }
      // The last try of this code: it ends, and a new one can be asked after the resend wait.
      this.stmt.deletePin.run(mobile);
      const lockedUntil = now + RESEND_INTERVAL_MS;
      this.stmt.upsertGuard.run({ ...g, failures: 0, locked_until: lockedUntil });
      return lockedOut(lockedUntil, now);
    })();
    if (!verdict.ok && client !== undefined) this.limits.hit('wrongPins', client);
    return verdict;
  }

  /** The customer of a number, created from the verified request's details when new. */
  findOrCreate(
    mobile: string,
    details: { name: string; email: string; gcmid: string; device: string },
  ): { customer: Customer; created: boolean } | undefined {
    const existing = this.customerByMobile(mobile);
    if (existing) {
      this.recordPush(existing.id, details.gcmid, details.device);
      return { customer: existing, created: false };
    }
    if (details.name === '' || details.email === '') return undefined;
    const info = this.stmt.insertCustomer.run(
      mobile,
      details.name,
      details.email,
      details.gcmid,
      details.device,
      this.now(),
    );
    const customer = this.customerById(Number(info.lastInsertRowid));
    if (customer) this.recordPush(customer.id, details.gcmid, details.device);
    return customer ? { customer, created: true } : undefined;
  }

  /** Keeps a push registration id a phone of the customer reported (an empty one is none). */
  recordPush(customerId: number, regid: string, device = ''): void {
    if (regid === '') return;
    this.db.transaction(() => {
      this.stmt.upsertPush.run(customerId, regid, device, this.now());
      this.stmt.trimPush.run({ customer: customerId, keep: PUSH_IDS_PER_CUSTOMER });
      this.stmt.updateLatestPush.run(regid, device, customerId);
    })();
  }

  /** The customer's push registration ids, newest first. */
  pushIds(customerId: number): string[] {
    return (this.stmt.pushIds.all(customerId) as { regid: string }[]).map((r) => r.regid);
  }

  // ---- Sessions -------------------------------------------------------------------------

  createSession(customerId: number): { token: string; maxAgeSec: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.stmt.insertSession.run(sha256(token), customerId, now, now + SESSION_TTL_MS);
    return { token, maxAgeSec: Math.floor(SESSION_TTL_MS / 1000) };
  }

  sessionCustomer(token: string | undefined): Customer | undefined {
    if (!isToken(token)) return undefined;
    const row = this.stmt.session.get(sha256(token)) as
      { customerId: number; expiresAt: number } | undefined;
    if (!row) return undefined;
    if (row.expiresAt <= this.now()) {
      this.stmt.deleteSession.run(sha256(token));
      return undefined;
    }
    return this.customerById(row.customerId);
  }

  /** Ends the session of a token, if it is one. */
  endSession(token: string | undefined): void {
    if (isToken(token)) this.stmt.deleteSession.run(sha256(token));
  }

  /** Deletes every row whose time is over: sessions, codes, number and client limits. */
  purgeExpired(): void {
    const now = this.now();
    this.lastPurge = now;
    this.db.transaction(() => {
      this.stmt.purgeSessions.run(now);
      this.stmt.purgePins.run(now);
      this.stmt.purgeGuards.run(now, now - GUARD_KEEP_MS);
      this.limits.purgeExpired();
    })();
  }

  private purgeNowAndThen(): void {
    if (this.now() - this.lastPurge >= PURGE_EVERY_MS) this.purgeExpired();
  }
}

const isToken = (token: string | undefined): token is string =>
  token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token);

export const sha256 = (text: string): string =>
  crypto.createHash('sha256').update(text).digest('hex');
