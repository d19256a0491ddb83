// The coupon an order carries. No screen lets the customer enter or choose a coupon, so the
// service holds none: the coupon id stays unset and the item list empty, and the checkout
// sends coupon id 0 with no coupon items. The values are kept here so that the cart screen's
// checkout step and the place-order request have one place to read them from.

import type { LocalStore } from '../shell/localStore';
import type { Id } from '../model/values';
import type { CouponItem } from '../model/cart';

export class CouponService {
  private couponId: Id | undefined;
  private couponItems: CouponItem[] = [];

  constructor(private readonly store: LocalStore) {}

  /** Forgets any coupon: the stored coupon id becomes 0, the item list empty. */
  emptyCouponItems(): void {
    this.store.set('couponid', 0);
    this.couponItems = [];
  }

  /** The applied coupon's id; none while the app offers no coupons. */
  getCouponId(): Id | undefined {
    return this.couponId;
  }

  getCouponItems(): CouponItem[] {
    return this.couponItems;
  }
}
