// The dish sheet: a tap on a dish's picture or name opens it over the screen, from the bottom,
// with the larger picture, the veg mark, the description, and the price or the sizes with the
// card's own controls (the same components, so the same rules: itemSteps.ts and
// catalogue.ts). It is a modal dialog: focus stays in it, Escape, a tap beside it or "Close"
// closes it, and focus goes back to what opened it.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

import type { MenuItem } from '../model/catalogue';
import { asText, isBlank } from '../model/values';
import type { MenuLayout } from '../shell/viewState';
import { isSoldOut, isUnavailableNow, isVeg } from './catalogue';
import { ItemOffer, useCardShape, type ItemCardHost } from './itemCard';

export interface SheetHost extends ItemCardHost {
  readonly sheetItem: { readonly value: MenuItem | null };
  closeSheet(): void;
}

function SheetBody({ c, item, layout }: { c: SheetHost; item: MenuItem; layout: MenuLayout }) {
  // Drawn again with the item's card whenever its shape changes; its figures follow in place.
  useCardShape(c, item);
  const failed = useSignal<string | null>(null);
  const name = asText(item.name);
  const desc = asText(item.desc);
  const image = asText(item.image);
  const src = c.imgip.value + image;
  const veg = isVeg(item);
  return (
    <>
      <div class={`sheet__image${isSoldOut(item) ? ' menu__image--soldout' : ''}`}>
        {isBlank(image) || c.imgip.value === '' || failed.value === src ? (
          <span class="menu__placeholder" aria-hidden="true" />
        ) : (
          <img src={src} alt="" width={390} height={260} onError={() => (failed.value = src)} />
        )}
        {isSoldOut(item) && <span class="menu__soldout">Sold out</span>}
      </div>
      <div class="sheet__body">
        <div class="sheet__title-row">
          <h2 class="sheet__name" id="dish-sheet-title">
            {name}
          </h2>
          {veg ? (
            <span class="sheet__veg">
              <span class="sheet__veg-mark" aria-hidden="true" />
              Veg
            </span>
          ) : null}
        </div>
        {desc !== '' ? <p class="sheet__desc">{desc}</p> : null}
        {isUnavailableNow(item) && <p class="menu__unavailable">Not available now</p>}
        <div class="sheet__offer menu__body">
          <ItemOffer c={c} item={item} layout={layout} />
        </div>
      </div>
    </>
  );
}

export function DishSheet({ c, layout }: { c: SheetHost; layout: MenuLayout }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const item = c.sheetItem.value;
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (item !== null && !element.open) element.showModal();
    if (item === null && element.open) element.close();
  }, [item]);
  return (
    <dialog
      ref={dialog}
      class="sheet"
      aria-labelledby="dish-sheet-title"
      onClose={() => c.closeSheet()}
      onClick={(event) => {
        // A tap on the backdrop lands on the dialog itself, outside its content.
        if (event.target === dialog.current) c.closeSheet();
      }}
    >
      {item !== null ? (
        <div class="sheet__content">
          <SheetBody c={c} item={item} layout={layout} />
          <button
            type="button"
            class="button button--quiet sheet__close"
            onClick={() => c.closeSheet()}
          >
            Close
          </button>
        </div>
      ) : null}
    </dialog>
  );
}
