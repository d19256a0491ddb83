// The entry screen and the feedback screen. The entry page has nothing of its own to show
// while it loads (the busy spinner covers it); when a feedback is due it shows the rating
// form with the way on to ordering.

import type { AppContext } from '../app';
import { SERVER_MESSAGES } from '../shell/overlay';
import { defineScreen } from '../shell/ui/defineScreen';
import { LocationController, MAX_RATING } from './entryController';
import './entryScreen.css';

const STARS = Array.from({ length: MAX_RATING }, (_, i) => i + 1);

function FeedbackForm({ controller: c }: { controller: LocationController }) {
  const busy = c.sending.value;
  return (
    <form
      class="feedback"
      aria-labelledby="feedback-title"
      onSubmit={(event) => {
        event.preventDefault();
        c.submitFeedback();
      }}
    >
      <h1 id="feedback-title" class="feedback__title">
        Thank You
      </h1>
      <p class="feedback__lead">We hope you enjoy the food</p>
      <fieldset class="feedback__stars" disabled={c.sent.value}>
        <legend>Rate Us*</legend>
        {STARS.map((n) => (
          <label key={n} class={n <= c.rating.value ? 'star star--on' : 'star'}>
            <input
              type="radio"
              name="rateus"
              class="visually-hidden"
              value={n}
              checked={c.rating.value === n}
              onChange={() => c.setRating(n)}
            />
            <span aria-hidden="true">★</span>
            <span class="visually-hidden">{n === 1 ? '1 star' : `${n} stars`}</span>
          </label>
        ))}
      </fieldset>
      <label class="visually-hidden" for="feedback-comments">
        Comments
      </label>
      <textarea
        id="feedback-comments"
        class="feedback__comments"
        placeholder="comments"
        rows={4}
        value={c.comments.value}
        disabled={c.sent.value}
        onInput={(event) => c.setComments(event.currentTarget.value)}
      />
      <p class="feedback__status" role="status" aria-live="polite">
        {c.sent.value ? 'Thank you for your rating' : busy ? 'Sending your rating…' : ''}
      </p>
      {c.sendError.value !== '' ? (
        <p class="feedback__error" role="alert">
          {c.sendError.value}
        </p>
      ) : null}
      <div class="feedback__buttons">
        {c.sent.value ? null : (
          <button type="submit" class="button" disabled={busy} aria-disabled={busy}>
            Submit
          </button>
        )}
        <button
          type="button"
          class="button button--quiet"
          disabled={c.loading.value}
          onClick={() => c.startOrdering()}
        >
          {c.sent.value ? 'Start ordering' : 'Not now, start ordering'}
        </button>
      </div>
    </form>
  );
}

function EntryView({ controller: c }: { controller: LocationController }) {
  if (!c.formShown.value) {
    return (
      <section class="screen entry" aria-label="Home" aria-busy={c.loading.value}>
        {c.loadFailed.value ? (
          <div class="entry__failed">
            <p>{SERVER_MESSAGES.oops}</p>
            <button type="button" class="button" onClick={() => c.startOrdering()}>
              Try again
            </button>
          </div>
        ) : null}
      </section>
    );
  }
  return (
    <section class="screen entry">
      <FeedbackForm controller={c} />
    </section>
  );
}

export const screen = defineScreen(
  (app: AppContext, route) =>
    new LocationController(
      {
        store: app.store,
        nav: app.nav,
        overlay: app.overlay,
        spinner: app.platform.spinner,
        log: app.platform.log,
        view: app.view,
        config: app.config,
        menuRequests: app.services.menuDataService.requests,
        menuDataService: app.services.menuDataService,
      },
      route,
    ),
  EntryView,
);
