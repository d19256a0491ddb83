// The location screen: the slider carousel, the area search (an ARIA combobox), "Go" and the
// GPS button. Every area name is rendered as text; the highlight is inline text within it.

import { useSignal } from '@preact/signals';

import type { AppContext } from '../appContext';
import { defineScreen } from '../shell/ui/defineScreen';
import type { AreaSearch as Search, Suggestion } from './areaSearch';
import type { Carousel as Slideshow, Slide } from './carousel';
import { GeoFenceController } from './geoFenceController';
import './geoFenceScreen.css';

/**
 * The input's aria-controls and the list's own id both take this value, which ties the combobox to
 * its listbox. It is a fixed id, so it stays unique only while one area search is on the page.
 */
const LIST_ID = 'area-suggestions';
/**
 * Builds the id for an option and for the input's aria-activedescendant alike: index 2 gives
 * "area-option-2" on both sides. Keyboard focus stays in the input, so this match is what tells a
 * screen reader which option is active.
 */
const optionId = (index: number) => `area-option-${index}`;

/**
 * The first slide is the largest thing the first screen paints: it loads at once and ahead of
 * other pictures; the later slides wait until the carousel shows them (`shown`), then until
 * it nears them.
 */
function SlideImage({ slide, first, shown }: { slide: Slide; first: boolean; shown: boolean }) {
  // Belongs to one mounted slide. The carousel keys slides by position and path, so a different
  // path at the same position starts again with false, while a failed picture is not requested
  // again as long as its slide stays mounted.
  const broken = useSignal(false);
  // Leaving the image element out altogether, rather than relying on lazy loading, means that the
  // browser has nothing to request for a slide whose turn has not come.
  if (slide.src === null || broken.value || !shown) {
    return <span class="carousel__placeholder" aria-hidden="true" />;
  }
  return (
    <img
      class="carousel__image"
      src={slide.src}
      alt=""
      width={640}
      height={280}
      loading={first ? 'eager' : 'lazy'}
      fetchpriority={first ? 'high' : 'low'}
      decoding={first ? 'auto' : 'async'}
      onError={() => {
        // Writing the signal renders the slide again, and the placeholder takes the place of the
        // failed image.
        broken.value = true;
      }}
    />
  );
}

function Carousel({ c }: { c: Slideshow }) {
  const slides = c.slides.value;
  // Without slides the clamp below would give -1 and the transform "translateX(--100%)", which is
  // not valid CSS.
  if (slides.length === 0) return <div class="carousel carousel--empty" aria-hidden="true" />;
  // Keeps the track on a real slide if the index lies past the end of the list: with 3 slides an
  // index of 5 becomes 2, and the track moves by -200%.
  const index = Math.min(c.slideIndex.value, slides.length - 1);
  return (
    <section class="carousel" aria-roledescription="carousel" aria-label="Offers">
      <div class="carousel__viewport">
        <div class="carousel__track" style={{ transform: `translateX(-${index * 100}%)` }}>
          {slides.map((slide, i) => (
            <div
              key={`${i}-${slide.path}`}
              class="carousel__slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${slides.length}`}
              aria-hidden={i !== index}
            >
              <SlideImage slide={slide} first={i === 0} shown={i === 0 || c.restShown.value} />
            </div>
          ))}
        </div>
      </div>
      {slides.length > 1 ? (
        <div class="carousel__controls">
          <button type="button" class="icon-button" onClick={() => c.step(-1)}>
            <span aria-hidden="true">‹</span>
            <span class="visually-hidden">Previous slide</span>
          </button>
          <button type="button" class="icon-button" onClick={() => c.toggle()}>
            <span aria-hidden="true">{c.playing.value ? '❚❚' : '▶'}</span>
            <span class="visually-hidden">
              {c.playing.value ? 'Pause slideshow' : 'Play slideshow'}
            </span>
          </button>
          <button type="button" class="icon-button" onClick={() => c.step(1)}>
            <span aria-hidden="true">›</span>
            <span class="visually-hidden">Next slide</span>
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * One name in one inline run: the option lays out its children as flex items, and a screen
 * reader would read a highlight set apart that way as a word of its own ("Myla pore").
 */
function SuggestionText({ s }: { s: Suggestion }) {
  // The two parts are joined without a space, so "Myla" and "pore" read as "Mylapore". With an
  // empty highlight no mark is rendered and the rest stands alone.
  return (
    <span>
      {s.highlight !== '' ? <mark class="suggestion__match">{s.highlight}</mark> : null}
      {s.rest}
    </span>
  );
}

function AreaSearch({ c }: { c: Search }) {
  const open = c.listOpen.value;
  const suggestions = c.suggestions.value;
  const active = c.activeIndex.value;
  // Looks at the entries, not the suggestions: with entries but no match the list still opens to
  // show the "No locations" row, while with no entries it stays hidden. The expanded state, the
  // active option and the list's visibility all use this one value, so they cannot disagree.
  const shown = open && c.entries.value.length > 0;
  return (
    <div class="area-search">
      <label class="visually-hidden" for="area-search">
        Delivery location
      </label>
      <input
        id="area-search"
        class="area-search__input"
        type="text"
        role="combobox"
        autocomplete="off"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={LIST_ID}
        aria-activedescendant={shown && active >= 0 ? optionId(active) : undefined}
        placeholder="Please choose your delivery location"
        value={c.query.value}
        onFocus={() => c.focus()}
        onClick={() => c.focus()}
        onInput={(event) => c.type(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The browser's own action is cancelled only for keys that the search reports as
          // handled; other keys go on to edit the text and reach onInput.
          if (c.key(event.key)) event.preventDefault();
        }}
        onBlur={() => c.closeList()}
      />
      <ul id={LIST_ID} class="area-search__list" role="listbox" aria-label="Areas" hidden={!shown}>
        {suggestions.length === 0 ? (
          <li class="area-search__none" role="option" aria-disabled="true" aria-selected={false}>
            {`No locations is matching "${c.query.value}" were found.`}
          </li>
        ) : (
          suggestions.map((s, i) => (
            <li
              key={String(s.entry.area.id)}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              class={i === active ? 'suggestion suggestion--active' : 'suggestion'}
              // Picking on mousedown keeps the field's blur from closing the list first.
              onMouseDown={(event) => {
                // Cancelling mousedown's default stops focus from leaving the input, so no blur
                // follows and the customer can go on typing.
                event.preventDefault();
                c.pick(s.entry);
              }}
            >
              <SuggestionText s={s} />
            </li>
          ))
        )}
      </ul>
    </div>
  );
}

/**
 * "Go" is never disabled: without a pick, the controller answers the tap with a message. "Try
 * again" follows the failed area, which is cleared as a new load begins, so the button goes away
 * during the load and returns if that fails too.
 */
function LocationView({ controller: c }: { controller: GeoFenceController }) {
  return (
    <section class="screen location" aria-label="Delivery location">
      <Carousel c={c.carousel} />
      <div class="location__form">
        <AreaSearch c={c.search} />
        <button type="button" class="button location__go" onClick={() => c.go()}>
          Go
        </button>
        {c.retryArea.value !== null ? (
          <button type="button" class="button" onClick={() => c.retry()}>
            Try again
          </button>
        ) : null}
        {c.gpsShown.value ? (
          <button type="button" class="button button--quiet" onClick={() => c.gpsButton()}>
            {c.gpsText.value}
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Builds the controller from the app's shared services and pairs it with its view. The route's
 * type parameter sets the mode, which decides between locating at once and waiting for a tap. The
 * area lists and the failed load live in the shared service, not in the controller.
 */
export const screen = defineScreen((app: AppContext, route) => {
  const { platform, services } = app;
  return new GeoFenceController(
    {
      store: app.store,
      overlay: app.overlay,
      view: app.view,
      spinner: platform.spinner,
      timers: platform.timers,
      lifecycle: platform.lifecycle,
      device: platform.device,
      diagnostics: platform.diagnostics,
      position: platform.position,
      dialogs: platform.dialogs,
      log: platform.log,
      geoFenceService: services.geoFenceService,
      menuRequests: services.menuDataService.requests,
    },
    route,
  );
}, LocationView);
