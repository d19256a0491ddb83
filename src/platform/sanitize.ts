// Formatted text from the server (the about text) is shown only after unsafe content has
// been removed. Logic never builds HTML: it hands the server's text to a view, whose
// renderer calls this.
//
// Sanitising answers with a promise: the sanitiser is a sizeable library that only the screen
// showing formatted text needs, so the browser's form loads it on first use instead of making
// every launch download it.

export interface HtmlSanitizer {
  /** Resolves with markup safe to insert: no scripts, no event handlers, no javascript: links. */
  sanitize(html: string): Promise<string>;
}
