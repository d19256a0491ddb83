/*
 * Checks the service that fetches a combo's map and keeps the customer's choices and the ids of
 * combos in the cart. Requests go to a fake platform that records them and lets a test answer or
 * fail them. Choices are checked through the service, in the app's store and in the platform's
 * storage, so a change to how they are kept shows up here.
 */
import { describe, expect, it } from 'vitest';

import { createTestApp } from '../testing/testApp';
import { ComboService } from './comboService';
import type { SubComboRecord } from '../model/combo';

/**
 * Builds a new app and service for each test, so choices from one test do not reach the next.
 */
function setUp() {
  const test = createTestApp();
  return { ...test, combo: new ComboService(test.app) };
}

const rice: SubComboRecord = { menuid: 1, name: 'Jeera Rice', quantity: 1, itemparent: 'G1' };
const raita: SubComboRecord = { menuid: 3, name: 'Raita', quantity: 1, itemparent: 'G2' };
const salan: SubComboRecord = { menuid: 4, name: 'Salan', quantity: 1, itemparent: 'G2' };

describe('ComboService', () => {
  it('asks for the combo map with the combo id, the restaurant and the stored branch only', async () => {
    const { app, platform, combo } = setUp();
    app.store.set('branchid', '2');
    const reply = { rcode: 200, msg: 'success', combomap: {} };
    platform.http.route('combo/getComboItemMap', reply);

    await expect(combo.getComboListforId(3001)).resolves.toEqual(reply);
    const sent = platform.http.last('combo/getComboItemMap');
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(app.config.url + 'combo/getComboItemMap');
    // The whole body is compared as text, so an additional field or another order of fields fails
    // the test.
    expect(sent.body).toBe('menuid=3001&restid=100005&branchid=2');
  });

  it('hands a failed request to the caller', async () => {
    const { platform, combo } = setUp();
    // Not awaited yet, because the request must still be open to be failed on the next line. The
    // service therefore has to send it before it first waits for anything.
    const pending = combo.getComboListforId(3001);
    platform.http.last('combo/getComboItemMap').fail();
    await expect(pending).rejects.toThrow();
  });

  it('collects chosen sub-items in the store as copies, in the order chosen', () => {
    const { app, platform, combo } = setUp();
    expect(combo.getChosen()).toEqual([]);
    // A copy, so that setting its quantity to 0 below leaves the shared rice record as the
    // expected value.
    const grid = { ...rice };
    combo.addComboItems(grid);
    combo.addComboItems(raita);
    // The grid's record changes when the choice is undone; what was chosen does not.
    grid.quantity = 0;
    expect(app.store.get('subcombos')).toEqual([rice, raita]);
    expect(JSON.parse(platform.storage.getItem('velmor.subcombos')!)).toEqual([rice, raita]);

    combo.resetChosen();
    // Resetting leaves no entry in the store, not an empty list.
    expect(app.store.get('subcombos')).toBeUndefined();
  });

  // The number passed with the record matters: with 1, the one choice made before this category,
  // rice, is out of reach and raita is found behind it by menuid.
  it('takes back a choice by its id within the category being chosen, whatever its quantity now', () => {
    const { combo } = setUp();
    combo.addComboItems(rice);
    combo.addComboItems(raita);
    combo.addComboItems(salan);

    // The grid now shows Raita with its quantity lowered again.
    combo.removeItem({ ...raita, quantity: 0 }, 1);
    expect(combo.getChosen()).toEqual([rice, salan]);

    // Not among the choices of this category: nothing changes.
    combo.removeItem({ ...raita, quantity: 0 }, 1);
    combo.removeItem({ menuid: 99, name: 'Papad', quantity: 0 }, 0);
    expect(combo.getChosen()).toEqual([rice, salan]);
  });

  it('leaves the same sub-item chosen in an earlier category alone', () => {
    const { combo } = setUp();
    // Both records share menuid 7004 and differ only in their parent, so the id alone cannot tell
    // which choice to take back.
    const brinjalCurries = { menuid: 7004, name: 'Brinjal Curry', quantity: 1, itemparent: 'G1' };
    const brinjalSide = { ...brinjalCurries, itemparent: 'G2' };
    combo.addComboItems(brinjalCurries);
    combo.addComboItems(brinjalSide);
    combo.removeItem(brinjalSide, 1);
    expect(combo.getChosen()).toEqual([brinjalCurries]);
    // Only the earlier choice is left now, and with 1 passed it is not considered, so a repeated
    // removal changes nothing.
    combo.removeItem(brinjalSide, 1);
    expect(combo.getChosen()).toEqual([brinjalCurries]);
  });

  it('keeps one cart combo id per added line, until the list is handed back', () => {
    const { combo } = setUp();
    expect(combo.getCartComboIds()).toEqual([]);
    combo.addCartComboIds(3001);
    // The repeat is intended: two added lines of combo 3001 give two entries, which a set of ids
    // would merge into one.
    combo.addCartComboIds(3001);
    combo.addCartComboIds(3002);
    expect(combo.getCartComboIds()).toEqual([3001, 3001, 3002]);
    combo.setCartComboIds([3002]);
    expect(combo.getCartComboIds()).toEqual([3002]);
    // Handing back undefined clears the list, and reading it afterwards still gives an array.
    combo.setCartComboIds(undefined);
    expect(combo.getCartComboIds()).toEqual([]);
  });
});
