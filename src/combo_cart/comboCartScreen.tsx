// The combo cart screen's view: a bar with the back arrow and "Combo Items", then one tile per
// sub-item with its image behind its name. The tiles have no controls.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { defineScreen } from '../shell/ui/defineScreen';
import { asText } from '../model/values';
import { ComboCartController } from './comboCartController';
import './comboCartScreen.css';

function ComboCartView({ controller: screen }: { controller: ComboCartController }) {
  const base = screen.imageBase.value;
  return (
    <section class="combo-cart" aria-labelledby="combo-cart-title">
      <div class="combo-cart__bar">
        <button type="button" class="icon-button" aria-label="Back" onClick={() => screen.back()}>
          <span class="combo-cart__arrow" aria-hidden="true" />
        </button>
        <h1 id="combo-cart-title" class="combo-cart__title">
          Combo Items
        </h1>
      </div>
      <ul class="combo-cart__tiles">
        {screen.items.value.map((item, index) => {
          const image = asText(item.image);
          return (
            <li class="combo-cart__tile" key={index}>
              {image !== '' ? (
                <img class="combo-cart__image" src={base + image} alt="" loading="lazy" />
              ) : null}
              <h2 class="combo-cart__name">{asText(item.name)}</h2>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

// The screen draws its own bar: its row in the screen table hides the shell's header.
export const screen = defineScreen(
  (app: AppContext, route) =>
    new ComboCartController(
      { nav: app.nav, view: app.view, cartService: withOrderServices(app).services.cartService },
      route,
    ),
  ComboCartView,
);
