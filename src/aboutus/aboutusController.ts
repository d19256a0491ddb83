// The about screen's controller (`aboutusController`): the restaurant's own description, as
// the about-us reply (or a menu reply) last put it into the shared view state. The text is
// HTML from the server; it is shown only as the platform's sanitiser gives it back, with
// scripts, event attributes, embedded objects and unsafe links removed. A text that arrives
// while the screen shows (the about-us data asked for after a reload) is shown when it comes.

import { effect, signal } from '@preact/signals-core';

import type { AboutusService } from '../location/aboutusService';
import type { ExternalLinks } from '../platform/links';
import type { Logger } from '../platform/log';
import type { HtmlSanitizer } from '../platform/sanitize';
import type { ScreenController } from '../shell/screen';
import type { ViewState } from '../shell/viewState';

export interface AboutusDeps {
  view: Pick<ViewState, 'aboutus'>;
  sanitizer: HtmlSanitizer;
  links: ExternalLinks;
  log: Logger;
  aboutusService: Pick<AboutusService, 'ensureAboutus'>;
}

export const ABOUT_FAILED =
  'The about text could not be shown. Please check your internet connection';

/** Links of the about text open outside the app, and only these kinds of them. */
const OUTSIDE_LINK = /^(https?:|mailto:|tel:)/i;

export class AboutusController implements ScreenController {
  /** The sanitised about text; "" while there is none. */
  readonly html = signal('');
  /** Why the text cannot be shown, or "". */
  readonly failure = signal('');

  private stop: (() => void) | null = null;
  /** Counts texts handed to the sanitiser; only the latest one's result is shown. */
  private asked = 0;

  constructor(private readonly deps: AboutusDeps) {}

  open(): void {
    const { view, aboutusService } = this.deps;
    aboutusService.ensureAboutus();
    this.stop = effect(() => this.show(view.aboutus.value));
  }

  leave(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Tries the text again (after the sanitiser could not be loaded). */
  retry(): void {
    this.show(this.deps.view.aboutus.peek());
  }

  private show(text: string): void {
    const ask = ++this.asked;
    this.failure.value = '';
    if (text.trim() === '') {
      this.html.value = '';
      return;
    }
    this.deps.sanitizer.sanitize(text).then(
      (safe) => {
        if (ask === this.asked) this.html.value = safe;
      },
      (error: unknown) => {
        if (ask !== this.asked) return;
        this.deps.log.warn('about: the text could not be sanitised', error);
        this.failure.value = ABOUT_FAILED;
      },
    );
  }

  /** A link of the about text: opened outside the app, when it is a web, mail or phone link. */
  openLink(href: string): void {
    if (OUTSIDE_LINK.test(href.trim())) this.deps.links.open(href.trim());
  }
}
