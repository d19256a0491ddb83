// Sanitising the about text on the web.

import type { HtmlSanitizer } from '../sanitize';

/**
 * The app's HTML policy with its tokenizer, fetched the first time formatted text is shown (see
 * platform/sanitize.ts).
 */
export function createWebSanitizer(): HtmlSanitizer {
  let clean: Promise<(html: string) => string> | null = null;
  return {
    async sanitize(html) {
      clean ??= import('./htmlPolicy').then((policy) => policy.cleanHtml);
      try {
        return (await clean)(html);
      } catch (error) {
        // A failed download is tried again next time, not remembered.
        clean = null;
        throw error;
      }
    },
  };
}
