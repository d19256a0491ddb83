// The blocking overlay as screens use it: one message at a time, a later message replaces an
// earlier one, and any removal removes whatever shows, so a removal timer started for one
// message also ends a message shown after it. That is how the app has always behaved and
// screens are written for it.

import type { Timers } from '../platform/timers';
import type { BlockingOverlay, OverlayMessage } from '../platform/ui';

/** How long most messages stand, in ms. */
export const OVERLAY_MS = 2000;

export class OverlayControl {
  constructor(
    private readonly overlay: BlockingOverlay,
    private readonly timers: Timers,
  ) {}

  show(message: OverlayMessage | string): void {
    this.overlay.show(typeof message === 'string' ? { text: message } : message);
  }

  hide(): void {
    this.overlay.hide();
  }

  /** Removes whatever shows after ms. */
  hideAfter(ms: number): void {
    this.timers.setTimeout(() => this.overlay.hide(), ms);
  }

  /** Shows the message and removes whatever shows after ms. */
  flash(message: OverlayMessage | string, ms: number = OVERLAY_MS): void {
    this.show(message);
    this.hideAfter(ms);
  }
}

/** The messages that recur for server trouble. */
export const SERVER_MESSAGES = {
  issues: 'Sorry, we are experiencing server issues',
  oops: 'Oops! Server Issue, We are working on it',
  admin: 'Server is facing problems right now. Please contact system admin',
  connection: 'Please check your internet connection',
} as const;
