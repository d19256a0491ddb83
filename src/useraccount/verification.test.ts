/*
 * Checks that the stored `watchStatus` flag and the phone's SMS watch move together: `begin`
 * starts both for the given number, `end` stops both, and `resume` follows the flag.
 */
import { describe, expect, it } from 'vitest';

import { createTestApp } from '../testing/testApp';

describe('the verification under way', () => {
  it('starts the SMS watch for the number when a verification begins, and stops it when it ends', () => {
    const { app, platform } = createTestApp();
    const { verification } = app.services;
    expect(platform.sms.running).toBe(false);
    verification.begin('9876543210');
    expect(app.store.get('watchStatus')).toBe(true);
    expect(platform.sms.options).toEqual({ mobile: '9876543210' });
    verification.end();
    expect(app.store.get('watchStatus')).toBe(false);
    expect(platform.sms.running).toBe(false);
  });

  it('resumes the watch of a stored verification only', () => {
    const { app, platform } = createTestApp();
    const { verification } = app.services;
    verification.resume();
    // With no stored flag `resume` makes no start at all; the counter would also show one that was
    // stopped again.
    expect(platform.sms.starts).toBe(0);
    app.store.set('watchStatus', true);
    app.store.set('phonenumber', '9876543210');
    verification.resume();
    expect(platform.sms.options).toEqual({ mobile: '9876543210' });
  });
});
