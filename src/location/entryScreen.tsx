// The entry screen and the feedback screen. The entry page has nothing of its own to show
// while it loads (the busy spinner covers it); when a feedback is due it shows the rating
// form with the way on to ordering.

import { useEffect, useState } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { defineScreen } from '../shell/ui/defineScreen';
import { LocationController } from './entryController';
import type { FeedbackForm as FeedbackFormType } from './feedbackForm';
import './entryScreen.css';

/**
 * The rating form, fetched once a feedback is due: most launches never show it, so its code is
 * not part of the first screen. A failed fetch is tried again on the next visit.
 */
function LazyFeedbackForm({ controller }: { controller: LocationController }) {
  const [Form, setForm] = useState<typeof FeedbackFormType | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    import('./feedbackForm').then(
      (module) => {
        if (live) setForm(() => module.FeedbackForm);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (Form !== null) return <Form controller={controller} />;
  // Without the form the way on to ordering still stands.
  return failed ? (
    <button type="button" class="button" onClick={() => controller.startOrdering()}>
      Start ordering
    </button>
  ) : null;
}

function EntryView({ controller: c }: { controller: LocationController }) {
  if (!c.formShown.value) {
    return (
      <section class="screen entry" aria-label="Home" aria-busy={c.loading.value}>
        {c.loadFailed.value ? (
          <div class="entry__failed">
            <p>{c.loadFailure.value}</p>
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
      <LazyFeedbackForm controller={c} />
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
        geoFenceService: app.services.geoFenceService,
        aboutusService: app.services.aboutusService,
      },
      route,
    ),
  EntryView,
);
