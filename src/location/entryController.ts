// The entry screen and the feedback screen, one controller for both (`locationController`).
//
// The entry screen starts every order: it drops any cart left from before, loads the
// restaurant's areas, slider images and about-us data, and hands over to the location screen.
// When a feedback is due (a feedback notification arrived), the entry screen shows the rating
// form first, but never in the way of ordering: "Start ordering" goes on at once, and the
// feedback stays due for a later visit. The feedback screen shows the same form and the same
// way on to ordering.
//
// A rating counts as sent only once the server has accepted it; until then the customer can
// send it again, and Submit is off while a request is out.

import { computed, signal } from '@preact/signals-core';

import { dropStoredCart } from '../cart/storedCart';
import type { Logger } from '../platform/log';
import type { BusySpinner } from '../platform/ui';
import { failureMessage, isSuccess } from '../server/replyStatus';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import { menuLayoutOf, type ViewState } from '../shell/viewState';
import { readBranchList } from './branchList';
import type { GeoFenceService } from '../geofence/geoFenceService';
import type { AboutusService } from './aboutusService';
import type { MenuRequests } from './menuRequests';

/** What the entry and feedback screens work with. */
export interface EntryDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: OverlayControl;
  spinner: BusySpinner;
  log: Logger;
  view: Pick<ViewState, 'menuLayout'>;
  config: Pick<Config, 'menutype1' | 'menutype2' | 'skipOrderType'>;
  menuRequests: Pick<
    MenuRequests,
    'getBranchList' | 'getAboutus' | 'getOfferDate' | 'feedbackForm'
  >;
  geoFenceService: Pick<GeoFenceService, 'setGeoList' | 'setSliderList'>;
  aboutusService: Pick<AboutusService, 'applyAboutus'>;
}

export const FEEDBACK_MESSAGES = {
  thanks: 'Thank you for your rating',
  failed: 'Your rating could not be sent. Please try again.',
} as const;

export const MAX_RATING = 5;

export class LocationController implements ScreenController {
  /** True on the feedback page; false on the entry page. */
  readonly feedbackPage: boolean;
  /** The rating, 1 to 5. */
  readonly rating = signal(1);
  readonly comments = signal('');
  /** A feedback request is out. */
  readonly sending = signal(false);
  /** The server accepted the rating. */
  readonly sent = signal(false);
  /** Why the last sending failed, for the customer; "" when it did not. */
  readonly sendError = signal('');
  /** A feedback is due and the entry page shows the form with the way on to ordering. */
  readonly feedbackDue = signal(false);
  /** The rating form is shown; once sent it stays, with its way on to ordering. */
  readonly formShown = computed(
    () => this.feedbackPage || this.feedbackDue.value || this.sent.value,
  );
  /** The lists are loading (the busy spinner shows). */
  readonly loading = signal(false);
  /** The branch list could not be loaded: the page offers to try again. */
  readonly loadFailed = signal(false);
  /** What the page says of the failed load. */
  readonly loadFailure = signal<string>(SERVER_MESSAGES.oops);

  constructor(
    private readonly deps: EntryDeps,
    route: Route,
  ) {
    this.feedbackPage = route.state === 'feedback';
  }

  open(): void {
    const { store } = this.deps;
    this.rating.value = 1;
    if (store.get('notifystatus') === 'Y') {
      // A feedback is due: nothing is loaded and nothing removed until the customer goes on.
      this.feedbackDue.value = true;
      return;
    }
    this.requestOfferDates();
    if (!this.feedbackPage) this.loadLists();
  }

  /** The way on to ordering from the rating form, and the retry of a failed load. */
  startOrdering(): void {
    if (this.loading.value) return;
    this.requestOfferDates();
    this.loadLists();
  }

  setRating(value: number): void {
    const whole = Math.round(value);
    if (Number.isFinite(whole)) this.rating.value = Math.min(MAX_RATING, Math.max(1, whole));
  }

  setComments(text: string): void {
    this.comments.value = text;
  }

  submitFeedback(): void {
    if (this.sending.value) return;
    const { overlay, store, log, menuRequests } = this.deps;
    this.sending.value = true;
    this.sendError.value = '';
    menuRequests.feedbackForm(this.rating.value, this.comments.value).then(
      (reply) => {
        this.sending.value = false;
        if (!isSuccess(reply)) {
          this.sendError.value = FEEDBACK_MESSAGES.failed;
          return;
        }
        store.set('notifystatus', 'N');
        this.sent.value = true;
        this.feedbackDue.value = false;
        overlay.hide();
        overlay.flash(FEEDBACK_MESSAGES.thanks);
      },
      (error: unknown) => {
        this.sending.value = false;
        overlay.hide();
        log.warn('the feedback could not be sent', error);
        this.sendError.value = failureMessage(error, FEEDBACK_MESSAGES.failed);
      },
    );
  }

  private requestOfferDates(): void {
    const { store, overlay, menuRequests } = this.deps;
    if (store.has('offer')) return;
    menuRequests.getOfferDate().then(
      (reply) => {
        if (isSuccess(reply) && typeof reply === 'object' && reply !== null) {
          const { offerdate, currentdate } = reply as Record<string, unknown>;
          store.set('offerdate', offerdate ?? null);
          store.set('currentdate', currentdate ?? null);
        } else {
          overlay.hide();
        }
      },
      (error: unknown) => overlay.flash(failureMessage(error, SERVER_MESSAGES.oops)),
    );
  }

  private loadLists(): void {
    const { config, store, view, spinner, log, overlay, menuRequests, nav } = this.deps;
    const { geoFenceService, aboutusService } = this.deps;
    view.menuLayout.value = menuLayoutOf(config);

    // Every visit of the entry screen starts a new order with an empty cart.
    dropStoredCart(store, 'new order');

    this.loading.value = true;
    this.loadFailed.value = false;
    spinner.show();
    // A refused reply comes without an error, a failed request with one.
    const failed = (error?: unknown) => {
      this.loading.value = false;
      this.loadFailed.value = true;
      this.loadFailure.value = failureMessage(error, SERVER_MESSAGES.oops);
      spinner.hide();
      overlay.hide();
      overlay.flash(this.loadFailure.value);
    };
    menuRequests.getBranchList().then((reply) => {
      const lists = isSuccess(reply) ? readBranchList(reply) : null;
      if (lists === null) {
        failed();
        return;
      }
      this.loading.value = false;
      spinner.hide();
      geoFenceService.setGeoList(lists.geolist);
      geoFenceService.setSliderList(lists.sliderlist);
      if (config.skipOrderType) {
        spinner.show();
        nav.go('geofence', { type: '' });
      }
    }, failed);

    const aboutusFailed = (error: unknown) => {
      overlay.hide();
      log.warn('the about-us data could not be loaded', error);
      overlay.flash(failureMessage(error, SERVER_MESSAGES.issues));
    };
    menuRequests.getAboutus().then((reply) => {
      const outcome = aboutusService.applyAboutus(reply);
      if (outcome === 'unreadable') aboutusFailed('the reply is not an object');
      else if (outcome === 'refused') {
        log.warn('the about-us reply was refused; the app keeps what it had');
      }
    }, aboutusFailed);
  }
}
