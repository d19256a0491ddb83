// The forgotten-PIN service: the mobile number check of the screen and the customer look-up,
// which makes the server send the PIN of a registered number by SMS.

import type { Core } from '../shell/core';
import { validateMobile } from '../useraccount/accountInput';

export class ForgetpinService {
  constructor(private readonly core: Pick<Core, 'api' | 'config'>) {}

  /** Exactly ten decimal digits, as the registration form checks a number. */
  validatemobile(text: string): boolean {
    return validateMobile(text);
  }

  /** The customer registered under the number: no store id, no token. */
  getUserDetails(mobile: string): Promise<unknown> {
    const { api, config } = this.core;
    return api.call('getUserDetails', { mobile, restid: config.restid });
  }
}
