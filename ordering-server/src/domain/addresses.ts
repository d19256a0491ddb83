// Customers' delivery addresses. Each is kept with the delivery area and branch it was added
// under, so that a branch lists only the addresses it delivers to.
import type { Db } from '../db/database.js';

export const MAX_ADDRESSES = 50;

export interface Address {
  id: number;
  customer_id: number;
  branch_id: string;
  area_id: string;
  address: string;
}

/**
 * A delivery address as the app lists it: `sno` numbers the list from 1. `areacode`, a member
 * of our own, is the delivery area the address is in, which prices its delivery.
 */
export interface ListedAddress {
  address: string;
  addrid: number;
  sno: number;
  areacode: string;
}

export class Addresses {
  private readonly stmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.stmt = {
      forBranch: db.prepare(
        `SELECT id, address, area_id FROM addresses WHERE customer_id = ? AND branch_id = ?
         ORDER BY id`,
      ),
      all: db.prepare(
        'SELECT id, address, area_id FROM addresses WHERE customer_id = ? ORDER BY id',
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?'),
      byId: db.prepare('SELECT * FROM addresses WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO addresses (customer_id, branch_id, area_id, address, landmark, city, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  list(customerId: number, branchId?: string): ListedAddress[] {
    const rows = (
      branchId === undefined
        ? this.stmt.all.all(customerId)
        : this.stmt.forBranch.all(customerId, branchId)
    ) as { id: number; address: string; area_id: string }[];
    return rows.map((r, i) => ({
      address: r.address,
      addrid: r.id,
      sno: i + 1,
      areacode: r.area_id,
    }));
  }

  count(customerId: number): number {
    return (this.stmt.count.get(customerId) as { n: number }).n;
  }

  /** The address, only when it is this customer's. */
  owned(customerId: number, addressId: number): Address | undefined {
    const a = this.stmt.byId.get(addressId) as Address | undefined;
    return a && a.customer_id === customerId ? a : undefined;
  }

  add(
    customerId: number,
    branchId: string,
    areaId: string,
    address: string,
    landmark: string,
    city: string,
  ): number {
    const info = this.stmt.insert.run(
      customerId,
      branchId,
      areaId,
      address,
      landmark,
      city,
      this.now(),
    );
    return Number(info.lastInsertRowid);
  }
}
