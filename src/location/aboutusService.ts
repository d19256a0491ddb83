// The restaurant's about-us data (the about text, the dial link of "Call Us", the payment
// modes and the image base address of every picture), from the about-us reply. The entry
// screen asks for it; a launch that opens past the entry screen asks once (`ensureAboutus`).
// The image base address of the last reply is kept in the store, so that a relaunch draws the
// stored menu's pictures without waiting for that round trip.

import { isRecord } from '../model/values';
import type { Core } from '../shell/core';
import type { MenuRequests } from './menuRequests';

const PAYMENT_MODES = new Set(['O', 'C', 'B']);

/** What became of an about-us reply: applied, refused by the server, or not an object. */
export type AboutusOutcome = 'applied' | 'refused' | 'unreadable';

export class AboutusService {
  private aboutusLoading = false;
  /** An about-us reply has been applied in this launch. */
  private aboutusApplied = false;
  /** The image base address shown is the last launch's, kept in the store. */
  private imgipKept = false;

  constructor(
    private readonly core: Pick<Core, 'store' | 'view' | 'platform'>,
    private readonly requests: Pick<MenuRequests, 'getAboutus'>,
  ) {
    this.restoreImageBase();
  }

  /**
   * Asks for the about-us data when this launch has applied none (a reload past the entry
   * screen, which is where it is loaded): without it no image has its base address and "Call
   * Us" no target. One request at a time; once a reply has applied, it is not asked again.
   */
  ensureAboutus(): void {
    const known = this.core.view.imgip.value !== '' && !this.imgipKept;
    if (this.aboutusApplied || known || this.aboutusLoading) return;
    const { log } = this.core.platform;
    this.aboutusLoading = true;
    this.requests
      .getAboutus()
      .then(
        (reply) => {
          const outcome = this.applyAboutus(reply);
          if (outcome !== 'applied') log.warn(`the about-us reply was not applied (${outcome})`);
        },
        (error: unknown) => log.warn('the about-us data could not be loaded', error),
      )
      .finally(() => {
        this.aboutusLoading = false;
      });
  }

  /**
   * The about-us reply. It carries no status of its own, so any JSON object is taken, member
   * by member: a member with a usable value (a payment mode "O", "C" or "B"; texts for the
   * about text, the dial link and the image base address) replaces what the app had, and a
   * member that is absent or of another kind keeps it. A server that does send a status and
   * refuses (`msg` present and not "success") changes nothing. Anything but an object is
   * unreadable, which callers treat as a failed request.
   */
  applyAboutus(reply: unknown): AboutusOutcome {
    if (!isRecord(reply)) return 'unreadable';
    if (reply.msg !== undefined && reply.msg !== 'success') return 'refused';
    const { store, view } = this.core;
    if (typeof reply.payment === 'string' && PAYMENT_MODES.has(reply.payment)) {
      store.set('payment', reply.payment);
    }
    if (typeof reply.aboutus === 'string') view.aboutus.value = reply.aboutus;
    if (typeof reply.phoneno === 'string') view.phoneno.value = reply.phoneno;
    if (typeof reply.imgip === 'string') {
      view.imgip.value = reply.imgip;
      store.set('imgip', reply.imgip);
    }
    this.aboutusApplied = true;
    return 'applied';
  }

  /**
   * The image base address the last launch was given, until this launch's reply comes: the
   * stored menu's pictures need not wait for a round trip. An address that no longer serves
   * them shows the placeholders, and the reply's address gets its own try.
   */
  private restoreImageBase(): void {
    const kept = this.core.store.get('imgip');
    if (kept === undefined || kept === '' || this.core.view.imgip.value !== '') return;
    this.core.view.imgip.value = kept;
    this.imgipKept = true;
  }
}
