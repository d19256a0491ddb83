/*
 * Runs the order context's requests in a test app and checks what reached its HTTP platform, from
 * which each test takes the last request sent to a path. Form bodies and query strings go through
 * one decoder, so sent values are compared as text. Each test builds its own app, and what it puts
 * in the store or routes must be in place before the call that uses it.
 */
import { describe, expect, it } from 'vitest';

import { createTestApp } from '../testing/testApp';
import { menuReply } from '../testing/locationFixtures';

/** name=value pairs of a form body or query, decoded. */
function pairs(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (text ?? '').split('&')) {
    if (part === '') continue;
    const [name = '', value = ''] = part.split('=');
    // Pluses become spaces before the percent codes are decoded, so an encoded plus (%2B) stays a
    // plus: "hot+%26+fresh" gives "hot & fresh".
    out[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return out;
}
const formOf = (body: string | undefined) => pairs(body);
const queryOf = (url: string) => pairs(url.split('?')[1]);

describe('the order context requests', () => {
  it('sends the about-us request with userid "0" and an empty regid when there are none', () => {
    const { app, platform } = createTestApp();
    // Not awaited: the next line reads the request at once, so it must have gone out by the time
    // the call returns.
    void app.services.menuDataService.requests.getAboutus();
    expect(formOf(platform.http.last('zefar/getAboutus').body)).toEqual({
      storeid: '1234',
      apitoken: app.config.apitoken,
      restid: '100005',
      regid: '',
      userid: '0',
    });

    app.store.set('registerid', 'push-1');
    app.store.set('userid', 77);
    void app.services.menuDataService.requests.getAboutus();
    const sent = formOf(platform.http.last('zefar/getAboutus').body);
    expect([sent.regid, sent.userid]).toEqual(['push-1', '77']);
  });

  it('sends the feedback with the stored branch, customer and order', () => {
    const { app, platform } = createTestApp();
    app.store.set('branchid', '3');
    app.store.set('userid', '9');
    app.store.set('orderid', 'ORD-5');
    void app.services.menuDataService.requests.feedbackForm(4, 'hot & fresh');
    expect(formOf(platform.http.last('zefar/feedbackform').body)).toMatchObject({
      rateus: '4',
      comments: 'hot & fresh',
      branchid: '3',
      userid: '9',
      orderid: 'ORD-5',
    });
  });

  it('passes the reply and the failure through to the caller', async () => {
    const { app, platform } = createTestApp();
    platform.http.route('menuProvider/getMobileMenuList', menuReply());
    await expect(app.services.menuDataService.requests.loadMenuData(1)).resolves.toMatchObject({
      msg: 'success',
    });
    expect(queryOf(platform.http.last('getMobileMenuList').url)).toMatchObject({ branchid: '1' });
    // A routed Error makes the call fail; the caller must get the rejection under the name
    // ApiFailure.
    platform.http.route('zefar/branchlist', new Error('offline'));
    await expect(app.services.menuDataService.requests.getBranchList()).rejects.toMatchObject({
      name: 'ApiFailure',
    });
  });
});
