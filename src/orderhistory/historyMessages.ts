// What the order history's two screens tell the customer.

import type { DeliveryArea } from '../model/order';

export const HISTORY_MESSAGES = {
  loading: 'Loading...',
  noMore: 'You have No more orders',
  newUser: 'You have not Placed any orders yet !!',
  nothingLeft: 'None of the items in this order can be ordered now',
  notInSession: 'Some of the items in this order' + ' not available for this session',
  replaceTitle: 'Use This Order',
  replaceText: 'Your cart holds other items. Replace them with this order?',
  noArea: 'The branch of this order does not deliver to any area now',
} as const;

/** How long the history's messages stand, in ms. */
export const HISTORY_MESSAGE_MS = 2000;

/** What the customer is told when the order's branch does not serve the area they are in. */
export function areaMessage(currentArea: string | undefined): string {
  return currentArea === undefined || currentArea === ''
    ? 'Choose your delivery area to order this again'
    : `The branch of this order does not deliver to ${currentArea}. ` +
        'Choose your delivery area to order it again';
}

/** What the customer is told about the past lines the reorder left out. */
export function leftOutMessage(names: readonly string[]): string {
  return `Not available now, so left out of your cart: ${names.join(', ')}`;
}

/** The areas the order's branch serves, for the customer to choose the one to deliver to. */
export interface AreaChoice {
  message: string;
  areas: DeliveryArea[];
}
