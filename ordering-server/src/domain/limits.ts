// Limits per client address, kept in the database so that a restart does not reset them.
//
// Each limit is a fixed window per client: the first hit opens a window, every hit in it counts,
// and hits beyond the limit are refused until the window ends. A row lives as long as its
// window; expired rows are purged (see Accounts.purgeExpired).
import type { Db } from '../db/database.js';

export interface ClientLimit {
  /** Hits allowed per window. */
  limit: number;
  windowMs: number;
}

/** The figures stand in the server README, with the guessing chance they allow. */
export const CLIENT_LIMITS = {
  /**
   * PIN requests across all numbers: sign-up codes and forgotten-PIN look-ups, whether the number
   * is registered or not (so telling the two apart costs as much as asking codes).
   */
  codeRequests: { limit: 20, windowMs: 60 * 60_000 },
  /** Refused PINs (wrong, expired or with no code waiting) across all numbers. */
  wrongPins: { limit: 30, windowMs: 60 * 60_000 },
} as const satisfies Record<string, ClientLimit>;

export type LimitKind = keyof typeof CLIENT_LIMITS;

export class ClientLimits {
  private readonly stmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.stmt = {
      get: db.prepare(
        'SELECT window_start AS start, hits FROM client_limits WHERE kind = ? AND client = ?',
      ),
      put: db.prepare(
        `INSERT INTO client_limits (kind, client, window_start, hits, expires_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, client) DO UPDATE SET window_start = excluded.window_start,
           hits = excluded.hits, expires_at = excluded.expires_at`,
      ),
      purge: db.prepare('DELETE FROM client_limits WHERE expires_at <= ?'),
    };
  }

  private window(kind: LimitKind, client: string): { start: number; hits: number } {
    const { windowMs } = CLIENT_LIMITS[kind];
    const row = this.stmt.get.get(kind, client) as { start: number; hits: number } | undefined;
    const now = this.now();
    return row && now - row.start < windowMs ? row : { start: now, hits: 0 };
  }

  private waitOf(kind: LimitKind, start: number): number {
    return Math.max(1, Math.ceil((start + CLIENT_LIMITS[kind].windowMs - this.now()) / 1000));
  }

  /** Seconds the client must wait when it has used up the limit already, else 0. Counts nothing. */
  over(kind: LimitKind, client: string): number {
    const w = this.window(kind, client);
    return w.hits >= CLIENT_LIMITS[kind].limit ? this.waitOf(kind, w.start) : 0;
  }

  /** Counts one hit; returns the seconds to wait when this hit is over the limit, else 0. */
  hit(kind: LimitKind, client: string): number {
    const w = this.window(kind, client);
    const { limit, windowMs } = CLIENT_LIMITS[kind];
    if (w.hits >= limit) return this.waitOf(kind, w.start);
    this.stmt.put.run(kind, client, w.start, w.hits + 1, w.start + windowMs);
    return 0;
  }

  purgeExpired(): number {
    return this.stmt.purge.run(this.now()).changes;
  }
}
