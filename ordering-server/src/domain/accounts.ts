// Customers, their verification codes (PINs) and their sessions.
//
// A PIN is four random digits, sent by SMS and valid for ten minutes. Only a keyed hash of it is
// stored (HMAC-SHA-256 with a server secret and a per-code salt), so a copy of the database does
// not reveal a code even though four digits are quick to try. Five wrong tries lock a number for
// fifteen minutes; codes can be sent once a minute and ten times a day per number.
import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { localDate } from './clock.js';
import type { SmsGateway } from './sms.js';

export const PIN_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const CODES_PER_DAY = 10;
export const SESSION_TTL_MS = 90 * 86_400_000;

export interface Customer {
  id: number;
  mobile: string;
  name: string;
  email: string;
  payment: string;
}

export type SendResult =
  | { ok: true }
  | { ok: false; reason: 'locked' | 'too-soon' | 'daily-limit'; retryAfterSec: number };

export type VerifyResult =
  | { ok: true; name: string; email: string }
  | { ok: false; reason: 'wrong' | 'expired' }
  | { ok: false; reason: 'locked'; retryAfterSec: number };

interface GuardRow {
  mobile: string;
  failures: number;
  locked_until: number;
  last_sent_at: number;
  sent_day: string;
  sent_that_day: number;
}

/** The refusal of a number that is locked after too many wrong PINs. */
const lockedOut = (g: GuardRow, now: number) =>
  ({
    ok: false,
    reason: 'locked',
    retryAfterSec: Math.ceil((g.locked_until - now) / 1000),
  }) as const;

export const pinMessage = (pin: string): string => `Your Velmor PIN is - ${pin}`;

/** The SMS gateway could not take a message. */
export class SmsFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The SMS could not be sent');
  }
}

export class Accounts {
  private readonly stmt;

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly sms: SmsGateway,
    private readonly now: () => number,
    private readonly timeZone: string,
  ) {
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
      updateDevice: db.prepare('UPDATE customers SET gcmid = ?, device = ? WHERE id = ?'),
      updatePush: db.prepare('UPDATE customers SET gcmid = ? WHERE id = ?'),
      guard: db.prepare('SELECT * FROM pin_guard WHERE mobile = ?'),
      upsertGuard: db.prepare(
        `INSERT INTO pin_guard (mobile, failures, locked_until, last_sent_at, sent_day,
           sent_that_day) VALUES (@mobile, @failures, @locked_until, @last_sent_at, @sent_day,
           @sent_that_day)
         ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until, last_sent_at = excluded.last_sent_at,
           sent_day = excluded.sent_day, sent_that_day = excluded.sent_that_day`,
      ),
      pin: db.prepare('SELECT * FROM pin_codes WHERE mobile = ?'),
      upsertPin: db.prepare(
        `INSERT INTO pin_codes (mobile, pin_hash, salt, expires_at, name, email, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET pin_hash = excluded.pin_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, name = excluded.name, email = excluded.email,
           created_at = excluded.created_at`,
      ),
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
   * Checks the sending limits for a number and, when `deliver` is true, makes a fresh PIN and
   * sends it. With `deliver` false the limits are counted all the same, so that a caller can
   * answer alike whether or not it sends anything.
   */
  async sendPin(
    mobile: string,
    pending: { name: string; email: string },
    deliver = true,
  ): Promise<SendResult> {
    const now = this.now();
    const day = localDate(now, this.timeZone);
    const g = this.guard(mobile);
    if (g.locked_until > now) return lockedOut(g, now);
    if (now - g.last_sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - g.last_sent_at)) / 1000);
      return { ok: false, reason: 'too-soon', retryAfterSec: wait };
    }
    const sentToday = g.sent_day === day ? g.sent_that_day : 0;
    if (sentToday >= CODES_PER_DAY) {
      return { ok: false, reason: 'daily-limit', retryAfterSec: 3600 };
    }
    this.stmt.upsertGuard.run({
      ...g,
      failures: g.locked_until !== 0 && g.locked_until <= now ? 0 : g.failures,
      locked_until: g.locked_until <= now ? 0 : g.locked_until,
      last_sent_at: now,
      sent_day: day,
      sent_that_day: sentToday + 1,
    });
    if (!deliver) return { ok: true };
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
      await this.sms.send(mobile, pinMessage(pin));
    } catch (error) {
      // The code never reached the customer: forget it, and let the next request send anew.
      this.stmt.deletePin.run(mobile);
      this.stmt.upsertGuard.run(g);
      throw new SmsFailed(error);
    }
    return { ok: true };
  }

  /** Decides on a PIN sent back by the app. A right PIN is used up. */
  verifyPin(mobile: string, pin: string): VerifyResult {
    const now = this.now();
    return this.db.transaction((): VerifyResult => {
      const g = this.guard(mobile);
      if (g.locked_until > now) return lockedOut(g, now);
      const failures = g.locked_until !== 0 ? 0 : g.failures;
      const row = this.stmt.pin.get(mobile) as
        | { pin_hash: string; salt: string; expires_at: number; name: string; email: string }
        | undefined;
      if (row && row.expires_at <= now) {
        this.stmt.deletePin.run(mobile);
        return { ok: false, reason: 'expired' };
      }
      const right =
        row !== undefined &&
        /^\d{4}$/.test(pin) &&
        crypto.timingSafeEqual(
          Buffer.from(this.hash(mobile, pin, row.salt), 'hex'),
          Buffer.from(row.pin_hash, 'hex'),
        );
      if (!right) {
        const wrong = failures + 1;
        const lock = wrong >= MAX_WRONG_TRIES;
        if (lock) this.stmt.deletePin.run(mobile);
        this.stmt.upsertGuard.run({
          ...g,
          failures: lock ? 0 : wrong,
          locked_until: lock ? now + LOCK_MS : 0,
        });
        return { ok: false, reason: 'wrong' };
      }
      this.stmt.deletePin.run(mobile);
      this.stmt.upsertGuard.run({ ...g, failures: 0, locked_until: 0 });
      return { ok: true, name: row.name, email: row.email };
    })();
  }

  /** The customer of a number, created from the registration details when new. */
  findOrCreate(
    mobile: string,
    details: { name: string; email: string; gcmid: string; device: string },
  ): { customer: Customer; created: boolean } | undefined {
    const existing = this.customerByMobile(mobile);
    if (existing) {
      this.stmt.updateDevice.run(details.gcmid, details.device, existing.id);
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
    return customer ? { customer, created: true } : undefined;
  }

  /** The push registration id a signed-in phone reports. */
  updatePush(customerId: number, regid: string): void {
    this.stmt.updatePush.run(regid, customerId);
  }

  // ---- Sessions -------------------------------------------------------------------------

  createSession(customerId: number): { token: string; maxAgeSec: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.stmt.insertSession.run(sha256(token), customerId, now, now + SESSION_TTL_MS);
    return { token, maxAgeSec: Math.floor(SESSION_TTL_MS / 1000) };
  }

  sessionCustomer(token: string | undefined): Customer | undefined {
    if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const row = this.stmt.session.get(sha256(token)) as
      { customerId: number; expiresAt: number } | undefined;
    if (!row) return undefined;
    if (row.expiresAt <= this.now()) {
      this.stmt.deleteSession.run(sha256(token));
      return undefined;
    }
    return this.customerById(row.customerId);
  }

  purgeExpired(): void {
    const now = this.now();
    this.stmt.purgeSessions.run(now);
    this.stmt.purgePins.run(now);
  }
}

export const sha256 = (text: string): string =>
  crypto.createHash('sha256').update(text).digest('hex');
