// Formatted text from the server (the about text) is shown only after unsafe content has
// been removed. Logic never builds HTML: it hands the server's text to a view, whose
// renderer calls this.

export interface HtmlSanitizer {
  /** Returns markup safe to insert: no scripts, no event handlers, no javascript: links. */
  sanitize(html: string): string;
}
