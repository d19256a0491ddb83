/*
 * Checks what an about-us reply changes in the app and when the service asks for one. The first
 * group hands replies straight to `applyAboutus` over known old values, then compares the outcome
 * and the four values left behind. The other tests go through `ensureAboutus` and the fake HTTP,
 * so a `flush()` has to follow each call before the reply's effects can be seen. The relaunch
 * tests make a second app on the first one's storage, which is how the stored image address
 * reaches it.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/http';
import { createTestApp } from '../testing/testApp';

describe('applying the about-us reply', () => {
  // The reply as the server sends it: the four members and no status of its own.
  const REPLY = { aboutus: '<b>us</b>', phoneno: 'tel:1', payment: 'B', imgip: 'http://img/' };
  // Each value differs from the one in REPLY, and "C" is as valid a payment mode as "B", so a kept
  // member cannot be taken for a replaced one.
  const HAD = { aboutus: '<p>old</p>', phoneno: 'tel:0', payment: 'C', imgip: 'http://old/' };
  const NEW = REPLY;

  function withOldValues() {
    const { app } = createTestApp();
    app.store.set('payment', HAD.payment);
    app.view.aboutus.value = HAD.aboutus;
    app.view.phoneno.value = HAD.phoneno;
    app.view.imgip.value = HAD.imgip;
    const svc = app.services.aboutusService;
    const values = () => ({
      aboutus: app.view.aboutus.value,
      phoneno: app.view.phoneno.value,
      payment: app.store.get('payment'),
      imgip: app.view.imgip.value,
    });
    // `values` reads the store and the view at the moment it is called, so it has to be called
    // after the reply was applied.
    return { svc, values };
  }

  // The outcome and the values are separate matters: any record that is not refused counts as
  // applied, even when no member is usable. The number 914400 is no text, so the old dial link
  // stays; the mode "X" is not among "O", "C" and "B", so "C" stays while the other three members
  // change.
  it.each<[string, unknown, string, Record<string, string>]>([
    ['without a status', REPLY, 'applied', NEW],
    ['with the success status', { rcode: 200, msg: 'success', ...REPLY }, 'applied', NEW],
    ['with the success status as text', { rcode: '200', msg: 'success', ...REPLY }, 'applied', NEW],
    ['refused', { rcode: 400, msg: 'failure', ...REPLY }, 'refused', HAD],
    ['refused by another word', { msg: 'nouser', rcode: '404', ...REPLY }, 'refused', HAD],
    ['not an object but text', '<html>Bad gateway</html>', 'unreadable', HAD],
    ['not an object but a list', [REPLY], 'unreadable', HAD],
    ['no reply at all (an empty body)', null, 'unreadable', HAD],
    [
      'with members of the wrong kind',
      { aboutus: 5, phoneno: 914400, payment: 1, imgip: { url: 'x' } },
      'applied',
      HAD,
    ],
    [
      'with an unknown payment mode',
      { ...REPLY, payment: 'X' },
      'applied',
      { ...NEW, payment: 'C' },
    ],
    [
      'without aboutus',
      { ...REPLY, aboutus: undefined },
      'applied',
      { ...NEW, aboutus: HAD.aboutus },
    ],
    [
      'without phoneno',
      { ...REPLY, phoneno: undefined },
      'applied',
      { ...NEW, phoneno: HAD.phoneno },
    ],
    [
      'without payment',
      { ...REPLY, payment: undefined },
      'applied',
      { ...NEW, payment: HAD.payment },
    ],
    ['without imgip', { ...REPLY, imgip: undefined }, 'applied', { ...NEW, imgip: HAD.imgip }],
    ['with no member at all', {}, 'applied', HAD],
  ])('a reply %s', (_name, reply, outcome, after) => {
    const { svc, values } = withOldValues();
    expect(svc.applyAboutus(reply)).toBe(outcome);
    expect(values()).toEqual(after);
  });

  it('is asked for once per launch after a reply without a status applied', async () => {
    const { app, platform } = createTestApp();
    platform.http.route('zefar/getAboutus', { aboutus: '<p>us</p>', phoneno: 'tel:1' });
    const svc = app.services.aboutusService;
    svc.ensureAboutus();
    await flush();
    // The first reply has to settle before this call. Otherwise the request still out would stop
    // it, and the test would say nothing about the applied reply.
    svc.ensureAboutus();
    await flush();
    // The reply had no image base address, and still counts as the launch's about-us data.
    expect(platform.http.to('getAboutus')).toHaveLength(1);
    expect(app.view.phoneno.value).toBe('tel:1');
  });
});

describe('the image base address across launches', () => {
  it('a relaunch shows the last reply’s address at once, asks again, and takes the new one', async () => {
    const first = createTestApp();
    first.platform.http.route('zefar/getAboutus', { imgip: 'http://img.old/' });
    first.app.services.aboutusService.ensureAboutus();
    await flush();
    expect(first.app.store.get('imgip')).toBe('http://img.old/');

    const again = createTestApp({ storage: first.platform.storage });
    expect(again.app.view.imgip.value).toBe('http://img.old/');
    again.platform.http.route('zefar/getAboutus', { imgip: 'http://img.new/', phoneno: 'tel:1' });
    const svc = again.app.services.aboutusService;
    // The view already has an address here, but it is marked as kept from the last launch, so it
    // does not count as known and the request still goes out.
    svc.ensureAboutus();
    await flush();
    svc.ensureAboutus();
    await flush();
    expect(again.platform.http.to('getAboutus')).toHaveLength(1);
    expect([again.app.view.imgip.value, again.app.view.phoneno.value]).toEqual([
      'http://img.new/',
      'tel:1',
    ]);
    expect(again.app.store.get('imgip')).toBe('http://img.new/');
  });

  it('a refused or failed reply keeps the stored address', async () => {
    const first = createTestApp();
    first.app.store.set('imgip', 'http://img.old/');
    const again = createTestApp({ storage: first.platform.storage });
    // A refusal returns before any member is read, so the address sent with it reaches neither the
    // view nor the store.
    again.platform.http.route('zefar/getAboutus', { msg: 'failure', imgip: 'http://bad/' });
    again.app.services.aboutusService.ensureAboutus();
    await flush();
    expect(again.app.view.imgip.value).toBe('http://img.old/');
    expect(again.app.store.get('imgip')).toBe('http://img.old/');
  });
});
