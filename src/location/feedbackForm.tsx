// The rating form of the entry and feedback screens: stars, comments, and the way on to
// ordering, which never waits for the rating.

import { MAX_RATING, type LocationController } from './entryController';

/**
 * The index runs from 0, so adding 1 gives 1, 2, 3, 4, 5 for a MAX_RATING of 5. The stars and the
 * clamp in the controller's `setRating` share that one upper bound.
 */
const STARS = Array.from({ length: MAX_RATING }, (_, i) => i + 1);

/**
 * Keeps no state of its own: values come from the controller's signals and input goes back through
 * its methods. With a rating of 3, stars 1 to 3 are lit because `n <= 3`, but only radio 3 is
 * checked. Once the rating is sent, the stars and comments are disabled and Submit disappears.
 */
export function FeedbackForm({ controller: c }: { controller: LocationController }) {
  // Drives Submit and the status line only; the ordering button depends on `loading` instead, so a
  // slow rating request does not hold up ordering.
  const busy = c.sending.value;
  return (
    <form
      class="feedback"
      aria-labelledby="feedback-title"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // controller's state.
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
