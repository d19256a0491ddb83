// The coupon an order carries. No screen lets the customer enter or choose a coupon, so the
// service holds none: the coupon id stays unset and there are no coupon items, and the
// checkout sends coupon id 0 with no coupon items. The cart screen's checkout step reads the
// coupon here and stores it for the place-order request.

import type { LocalStore } from '../shell/localStore';
import type { Id } from '../model/values';

export class CouponService {
  private couponId: Id | undefined;

  constructor(private readonly store: LocalStore) {}

  /** Forgets any coupon: the stored coupon id becomes 0. */
  emptyCouponItems(): void {
    this.store.set('couponid', 0);
  }

  /** The applied coupon's id; none while the app offers no coupons. */
  getCouponId(): Id | undefined {
    return this.couponId;
  }
}
