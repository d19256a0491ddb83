// The share sheet, recording what was shared.

import type { ShareContent, ShareSheet } from '../share';

/**
 * Keeps each shared content in call order and resolves at once; while fail is set, share rejects
 * and records nothing.
 */
export class FakeShare implements ShareSheet {
  readonly shared: ShareContent[] = [];
  fail = false;

  share(content: ShareContent): Promise<void> {
    if (this.fail) return Promise.reject(new Error('share failed'));
    this.shared.push(content);
    return Promise.resolve();
  }
}
