// Links outside the app, recorded.

import type { ExternalLinks } from '../links';

export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
