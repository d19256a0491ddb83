// The requests of the order context to the ordering server: branch list, about-us, menu,
// offer dates and feedback (the delivery times are deliveryTimes.ts's). Each returns the
// ApiClient promise at once; the caller judges the reply and shows the messages.

import { asText, type Id } from '../model/values';
import type { ApiClient } from '../server/apiClient';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';

export interface MenuRequestsDeps {
  api: Pick<ApiClient, 'call'>;
  config: Pick<Config, 'restid' | 'storeid' | 'apitoken'>;
  store: LocalStore;
}

export class MenuRequests {
  constructor(private readonly deps: MenuRequestsDeps) {}

  getBranchList(): Promise<unknown> {
    return this.deps.api.call('branchList', { restid: this.deps.config.restid });
  }

  /** `userid` "0" when nobody is signed in; `regid` empty before a push registration. */
  getAboutus(): Promise<unknown> {
    const { api, config, store } = this.deps;
    const userid = asText(store.get('userid'));
    return api.call('getAboutus', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      restid: config.restid,
      regid: store.get('registerid') ?? '',
      userid: userid === '' ? '0' : userid,
    });
  }

  loadMenuData(branchid: Id): Promise<unknown> {
    const { api, config } = this.deps;
    return api.call('getMobileMenuList', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      branchid,
      restid: config.restid,
    });
  }

  getOfferDate(): Promise<unknown> {
    const { api, config } = this.deps;
    return api.call('offerTillDate', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      restid: config.restid,
    });
  }

  feedbackForm(rateus: number, comments: string): Promise<unknown> {
    const { api, config, store } = this.deps;
    return api.call('feedbackForm', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      restid: config.restid,
      rateus,
      comments,
      branchid: store.get('branchid'),
      userid: store.get('userid'),
      orderid: store.get('orderid'),
    });
  }
}
