// A sanitiser for logic tests.

import type { HtmlSanitizer } from '../sanitize';

/** Strips every tag: enough to prove in logic tests that the text went through a sanitizer. */
export class FakeSanitizer implements HtmlSanitizer {
  calls = 0;

  /** The next calls fail, as a sanitiser that could not be loaded. */
  fail = false;

  sanitize(html: string): Promise<string> {
    this.calls++;
    if (this.fail) return Promise.reject(new Error('the sanitiser could not be loaded'));
    return Promise.resolve(html.replace(/<[^>]*>/g, ''));
  }
}
