// Customers, their verification codes (PINs), their push registrations and their sessions.
//
// A PIN is four random digits, sent by SMS and valid for ten minutes. Only a keyed hash of it is
// stored (HMAC-SHA-256 with a server secret and a per-code salt), so a copy of the database does
// not reveal a code even though four digits are quick to try.
//
// Every code belongs to the number and the client (address) that asked for it, and only that
// client's PINs are checked against it: a stranger's request leaves the owner's code waiting,
// and a stranger's wrong PINs never end it. The limits are kept so that no stranger can turn
// them against the owner:
// - per number: a code at most once a minute, and from the number's tenth code of a day on at
//   most once every 15 minutes (the stranger who asks often slows the number, but never closes
//   it for the day, and the wait is told truly);
// - per number and client: five codes a day (the SMS bill), and five wrong tries per code, the
//   fifth of which ends that client's code and holds it for the resend wait;
// - per client across all numbers (limits.ts): code requests and refused PINs.
// The README gives the figures and the guessing chance they leave.
import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { RequestClient } from '../http/clients.js';
import { localDate, msUntilNextLocalDay } from './clock.js';
import { ClientLimits, type LimitKind } from './limits.js';
import type { SmsGateway } from './sms.js';

export const PIN_TTL_MS = 10 * 60_000;
export const WRONG_TRIES_PER_CODE = 5;
/** The least time between two codes to one number. */
export const RESEND_INTERVAL_MS = 60_000;
/** Codes to one number in a day before its resend wait grows to BUSY_RESEND_INTERVAL_MS. */
export const BUSY_AFTER_CODES = 10;
export const BUSY_RESEND_INTERVAL_MS = 15 * 60_000;
/** Codes one client may have sent to one number in a day. */
export const CODES_PER_DAY_PER_CLIENT = 5;
export const SESSION_TTL_MS = 90 * 86_400_000;
/** Push registrations kept per customer (the newest); older phones drop out. */
export const PUSH_IDS_PER_CUSTOMER = 10;
/** Sessions kept in memory before the store starts afresh (they are read again as needed). */
const SESSIONS_KEPT = 10_000;
/** How often expired rows (sessions, codes, number and client limits) are cleared. */
export const PURGE_EVERY_MS = 10 * 60_000;
/** A number's sending records are kept this long after its last code (beyond any day). */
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

export type SendResult =
  | { ok: true }
  /** Asked to send to registered numbers only, and the number is none: nothing was sent. */
  | { ok: false; reason: 'unregistered' }
  | LimitRefusal;

export type VerifyResult =
  /** The details given with the code request (the typed-PIN road of a new number needs them). */
  | { ok: true; name: string; email: string }
  /**
   * `unusable`: the PIN is right, but the request cannot use it (a new account without its
   * details); the code stays waiting.
   */
  | { ok: false; reason: 'wrong' | 'expired' | 'no-code' | 'unusable' }
  | LimitRefusal;

/** How often a number was sent a code: one row per number. */
interface GuardRow {
  mobile: string;
  last_sent_at: number;
  sent_day: string;
  sent_that_day: number;
}

/** The code of one number and client, and how often that client had one sent today. */
interface CodeRow {
  mobile: string;
  client: string;
  /** '' when no code waits. */
  pin_hash: string;
  salt: string;
  expires_at: number;
  name: string;
  email: string;
  wrong_tries: number;
  locked_until: number;
  sent_day: string;
  sent_that_day: number;
  last_sent_at: number;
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

const refusal = (reason: LimitRefusal['reason'], until: number, now: number): LimitRefusal => ({
  ok: false,
  reason,
  retryAfterSec: waitSec(until, now),
});

/** The wait before the next code to a number that was sent `sentToday` codes today. */
export const resendWait = (sentToday: number): number =>
  sentToday < BUSY_AFTER_CODES ? RESEND_INTERVAL_MS : BUSY_RESEND_INTERVAL_MS;

export class Accounts {
  private readonly stmt;
  private readonly limits: ClientLimits;
  /** Sessions in use, by token hash (see sessionCustomer). */
  private readonly sessions = new Map<string, { customer: Customer; expiresAt: number }>();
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
      guard: db.prepare(
        'SELECT mobile, last_sent_at, sent_day, sent_that_day FROM pin_guard WHERE mobile = ?',
      ),
      upsertGuard: db.prepare(
        `INSERT INTO pin_guard (mobile, last_sent_at, sent_day, sent_that_day)
         VALUES (@mobile, @last_sent_at, @sent_day, @sent_that_day)
         ON CONFLICT (mobile) DO UPDATE SET last_sent_at = excluded.last_sent_at,
           sent_day = excluded.sent_day, sent_that_day = excluded.sent_that_day`,
      ),
      deleteGuard: db.prepare('DELETE FROM pin_guard WHERE mobile = ?'),
      code: db.prepare('SELECT * FROM pin_codes WHERE mobile = ? AND client = ?'),
      upsertCode: db.prepare(
        `INSERT INTO pin_codes (mobile, client, pin_hash, salt, expires_at, name, email,
           wrong_tries, locked_until, sent_day, sent_that_day, last_sent_at)
         VALUES (@mobile, @client, @pin_hash, @salt, @expires_at, @name, @email, @wrong_tries,
           @locked_until, @sent_day, @sent_that_day, @last_sent_at)
         ON CONFLICT (mobile, client) DO UPDATE SET pin_hash = excluded.pin_hash,
           salt = excluded.salt, expires_at = excluded.expires_at, name = excluded.name,
           email = excluded.email, wrong_tries = excluded.wrong_tries,
           locked_until = excluded.locked_until, sent_day = excluded.sent_day,
           sent_that_day = excluded.sent_that_day, last_sent_at = excluded.last_sent_at`,
      ),
      wrongTry: db.prepare('UPDATE pin_codes SET wrong_tries = ? WHERE mobile = ? AND client = ?'),
      endCode: db.prepare(
        `UPDATE pin_codes SET pin_hash = '', salt = '', expires_at = 0, name = '', email = '',
           wrong_tries = 0, locked_until = ? WHERE mobile = ? AND client = ?`,
      ),
      deleteCode: db.prepare('DELETE FROM pin_codes WHERE mobile = ? AND client = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      // The session and its customer in one look-up: every signed-in request makes it.
      session: db.prepare(
        `SELECT s.expires_at AS expiresAt, c.id, c.mobile, c.name, c.email, c.payment
         FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      purgeSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      // Codes past their time are forgotten at once; the row stays for the day's count.
      expireCodes: db.prepare(
        `UPDATE pin_codes SET pin_hash = '', salt = '', name = '', email = ''
         WHERE pin_hash <> '' AND expires_at <= ?`,
      ),
      purgeCodes: db.prepare(
        'DELETE FROM pin_codes WHERE expires_at <= @now AND locked_until <= @now AND last_sent_at <= @kept',
      ),
      purgeGuards: db.prepare('DELETE FROM pin_guard WHERE last_sent_at <= ?'),
    };
  }

  customerByMobile(mobile: string): Customer | undefined {
    return this.stmt.customerByMobile.get(mobile) as Customer | undefined;
  }

  customerById(id: number): Customer | undefined {
    return this.stmt.customerById.get(id) as Customer | undefined;
  }

  private guard(mobile: string): GuardRow | undefined {
    return this.stmt.guard.get(mobile) as GuardRow | undefined;
  }

  private code(mobile: string, client: string): CodeRow | undefined {
    return this.stmt.code.get(mobile, client) as CodeRow | undefined;
  }

  /** When the number may be sent its next code, by whomever. */
  private numberFreeAt(g: GuardRow | undefined, day: string): number {
    if (!g) return 0;
    return g.last_sent_at + resendWait(g.sent_day === day ? g.sent_that_day : 0);
  }

  private hash(mobile: string, pin: string, salt: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${salt}:${mobile}:${pin}`)
      .digest('hex');
  }

  /**
   * Counts a hit of a client limit; a client the limits do not hold for always passes. Returns
   * the refusal when the client is over the limit.
   */
  private clientHit(
    kind: LimitKind,
    client: RequestClient,
    reason: 'client-codes' | 'client-pins',
  ): LimitRefusal | undefined {
    this.purgeNowAndThen();
    if (!client.limited) return undefined;
    const wait = this.limits.hit(kind, client.key);
    return wait > 0 ? { ok: false, reason, retryAfterSec: wait } : undefined;
  }

  /**
   * Makes a fresh PIN for a number and the client asking, and sends it, within the limits of the
   * client, the number, and the two together. `pending` are the details given with the request,
   * kept with the code for the typed-PIN sign-in of a new number; `host` is the app's host for
   * the WebOTP line. With `onlyIf`, the code is sent only when it holds (a registered number),
   * asked once every limit has passed, so that both kinds of number meet the same limits.
   *
   * With `offPath`, the reply does not wait for the SMS gateway: the code is stored and the
   * message handed over, and a message the gateway refuses is undone as below and reported to
   * `offPath`. So a request that sends a code takes no longer than one that sends none (the
   * forgotten-PIN look-up must not tell by its time whose number is registered).
   */
  async sendPin(
    mobile: string,
    host: string,
    client: RequestClient,
    pending: { name: string; email: string } = { name: '', email: '' },
    onlyIf?: () => boolean,
    offPath?: (error: SmsFailed) => void,
  ): Promise<SendResult> {
    const byClient = this.clientHit('codeRequests', client, 'client-codes');
    if (byClient) return byClient;
    const now = this.now();
    const day = localDate(now, this.timeZone);
    const g = this.guard(mobile);
    const numberFree = this.numberFreeAt(g, day);
    const mine = this.code(mobile, client.key);
    if (mine && mine.locked_until > now) {
      return refusal('locked', Math.max(mine.locked_until, numberFree), now);
    }
    const mineToday = mine?.sent_day === day ? mine.sent_that_day : 0;
    if (mineToday >= CODES_PER_DAY_PER_CLIENT) {
      return refusal('daily-limit', now + msUntilNextLocalDay(now, this.timeZone), now);
    }
    if (numberFree > now) return refusal('too-soon', numberFree, now);
    if (onlyIf && !onlyIf()) return { ok: false, reason: 'unregistered' };

    const sentToday = g?.sent_day === day ? g.sent_that_day : 0;
    this.stmt.upsertGuard.run({
      mobile,
      last_sent_at: now,
      sent_day: day,
      sent_that_day: sentToday + 1,
    });
    const pin = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    this.stmt.upsertCode.run({
      mobile,
      client: client.key,
      pin_hash: this.hash(mobile, pin, salt),
      salt,
      expires_at: now + PIN_TTL_MS,
      name: pending.name,
      email: pending.email,
      wrong_tries: 0,
      locked_until: 0,
      sent_day: day,
      sent_that_day: mineToday + 1,
      last_sent_at: now,
    });
    // The code never reached the customer: forget it, and let the next request send anew,
    // unless a later request has made a code of its own meanwhile.
    const undo = (error: unknown): SmsFailed => {
      if (this.code(mobile, client.key)?.salt === salt) {
        if (g) this.stmt.upsertGuard.run(g);
        else this.stmt.deleteGuard.run(mobile);
        if (mine) this.stmt.upsertCode.run(mine);
        else this.stmt.deleteCode.run(mobile, client.key);
      }
      return new SmsFailed(error);
    };
    const sending = new Promise<void>((resolve) =>
      resolve(this.sms.send(mobile, pinMessage(pin, host))),
    );
    if (offPath !== undefined) {
      sending.catch((error: unknown) => offPath(undo(error)));
      return { ok: true };
    }
    try {
      await sending;
    } catch (error) {
      throw undo(error);
    }
    return { ok: true };
  }

  /**
   * Decides on a PIN sent back by the app, against the code this client asked for. A right PIN
   * is used up, unless `usable` (given the details of the code request) says the request
   * cannot use it: then the code stays waiting.
   */
  verifyPin(
    mobile: string,
    pin: string,
    client: RequestClient,
    usable?: (pending: { name: string; email: string }) => boolean,
  ): VerifyResult {
    this.purgeNowAndThen();
    if (client.limited) {
      const wait = this.limits.over('wrongPins', client.key);
      if (wait > 0) return { ok: false, reason: 'client-pins', retryAfterSec: wait };
    }
    const now = this.now();
    const verdict = this.db.transaction((): VerifyResult => {
      const row = this.code(mobile, client.key);
      if (row && row.locked_until > now) {
        const day = localDate(now, this.timeZone);
        const free = Math.max(row.locked_until, this.numberFreeAt(this.guard(mobile), day));
        return refusal('locked', free, now);
      }
      if (!row || row.pin_hash === '') return { ok: false, reason: 'no-code' };
      if (row.expires_at <= now) {
        this.stmt.endCode.run(0, mobile, client.key);
        return { ok: false, reason: 'expired' };
      }
      const right =
        /^\d{4}$/.test(pin) &&
        crypto.timingSafeEqual(
          Buffer.from(this.hash(mobile, pin, row.salt), 'hex'),
          Buffer.from(row.pin_hash, 'hex'),
        );
      if (right) {
        const pending = { name: row.name, email: row.email };
        if (usable && !usable(pending)) return { ok: false, reason: 'unusable' };
        this.stmt.endCode.run(0, mobile, client.key);
        return { ok: true, ...pending };
      }
      const tries = row.wrong_tries + 1;
      if (tries < WRONG_TRIES_PER_CODE) {
        this.stmt.wrongTry.run(tries, mobile, client.key);
        return { ok: false, reason: 'wrong' };
      }
      // The last try of this code: it ends, and this client may ask a new one after the
      // resend wait. Codes other clients asked for wait on.
      const lockedUntil = now + RESEND_INTERVAL_MS;
      this.stmt.endCode.run(lockedUntil, mobile, client.key);
      const day = localDate(now, this.timeZone);
      return refusal(
        'locked',
        Math.max(lockedUntil, this.numberFreeAt(this.guard(mobile), day)),
        now,
      );
    })();
    if (!verdict.ok && verdict.reason !== 'unusable' && client.limited) {
      this.limits.hit('wrongPins', client.key);
    }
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

  /**
   * The customer of a session token. Every signed-in request asks it, so the sessions in use are
   * kept in memory as well (by the token's hash, as stored): this server is the only one that
   * makes and ends them, and a customer's details never change once the account is made.
   */
  sessionCustomer(token: string | undefined): Customer | undefined {
    if (!isToken(token)) return undefined;
    const hash = sha256(token);
    let session = this.sessions.get(hash);
    if (session === undefined) {
      const row = this.stmt.session.get(hash) as (Customer & { expiresAt: number }) | undefined;
      if (!row) return undefined;
      const { expiresAt, ...customer } = row;
      session = { customer, expiresAt };
      if (this.sessions.size >= SESSIONS_KEPT) this.sessions.clear();
      this.sessions.set(hash, session);
    }
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(hash);
      this.stmt.deleteSession.run(hash);
      return undefined;
    }
    return session.customer;
  }

  /** Ends the session of a token, if it is one. */
  endSession(token: string | undefined): void {
    if (!isToken(token)) return;
    const hash = sha256(token);
    this.sessions.delete(hash);
    this.stmt.deleteSession.run(hash);
  }

  /** Deletes every row whose time is over: sessions, codes, number and client limits. */
  purgeExpired(): void {
    const now = this.now();
    this.lastPurge = now;
    this.db.transaction(() => {
      this.stmt.purgeSessions.run(now);
      this.stmt.expireCodes.run(now);
      this.stmt.purgeCodes.run({ now, kept: now - GUARD_KEEP_MS });
      this.stmt.purgeGuards.run(now - GUARD_KEEP_MS);
      this.limits.purgeExpired();
    })();
  }

  private purgeNowAndThen(): void {
    if (this.now() - this.lastPurge >= PURGE_EVERY_MS) this.purgeExpired();
  }
}

const isToken = (token: string | undefined): token is string =>
  token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token);

export const sha256 = (text: string): string => crypto.hash('sha256', text, 'hex');
