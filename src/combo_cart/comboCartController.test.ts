/*
 * Checks which sub-items the combo cart screen takes from the cart service and where its back
 * arrow leads. The cases go through `visit`, which fills the service and sets the route before the
 * controller exists, then look at the controller's signal or the navigator's state.
 */
import { describe, expect, it } from 'vitest';

import type { SubComboRecord } from '../model/combo';
import { controllerDeps, createTestApp } from '../testing/testApp';
import type { RouteParams } from '../shell/states';
import { ComboCartController } from './comboCartController';

const sub = (menuid: number, name: string): SubComboRecord => ({
  menuid,
  name,
  quantity: 1,
  image: `items/${menuid}.svg`,
});

function visit(list: unknown, params: RouteParams = {}) {
  const test = createTestApp();
  const { app } = test;
  // The list has to be in the service before `open`, which reads it once. Likewise the route has
  // to be current before the constructor runs, because that is where `obj` is kept.
  app.services.cartService.setSubCombo(list as SubComboRecord[]);
  app.nav.go('combo_cart', params);
  const screen = new ComboCartController(controllerDeps(test), app.nav.route.value);
  screen.open();
  return { app, screen };
}

describe('the combo cart screen', () => {
  it('shows every sub-item of the line in the order held', () => {
    const list = [sub(1002, 'Mutton Biryani'), sub(1001, 'Chicken Biryani'), sub(7001, 'Raita')];
    const { screen } = visit(list);
    expect(screen.items.value.map((item) => item.name)).toEqual([
      'Mutton Biryani',
      'Chicken Biryani',
      'Raita',
    ]);
  });

  // A value that is not an array becomes an empty list, and entries failing `isRecord` are
  // filtered out, so null, a text and a number leave nothing.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['entries that are not records', [null, 'Raita', 3]],
  ])('shows no tile for %s', (_name, list) => {
    expect(visit(list).screen.items.value).toEqual([]);
  });

  it.each<[string, RouteParams, string]>([
    ['the cart, opened without a parameter', {}, 'show_menucart'],
    ['the cart, opened with the line itself', { obj: [sub(1, 'Raita')] }, 'show_menucart'],
    ["a past order's summary", { obj: 'H' }, 'view_ordersummary'],
  ])('the back arrow returns to %s', (_name, params, state) => {
    const { app, screen } = visit([], params);
    screen.back();
    expect(app.nav.state).toBe(state);
  });
});
