// Links that open outside the app.

export interface ExternalLinks {
  /** Opens an address outside the app (a store page, a tel: link). */
  open(url: string): void;
}
