import type { AppInstall, InstallOutcome } from '../install';

/** The browser's install offer, driven by the test. */
export class FakeInstall implements AppInstall {
  private offer = false;
  private done = false;
  private readonly listeners: (() => void)[] = [];
  /** How the next prompt ends; an Error makes it fail. */
  answer: Exclude<InstallOutcome, 'unavailable'> | Error = 'accepted';
  prompts = 0;

  offered(): boolean {
    return this.offer;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  prompt(): Promise<InstallOutcome> {
    if (!this.offer) return Promise.resolve('unavailable');
    this.prompts += 1;
    this.offer = false;
    this.changed();
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Test side: the browser offers installation (as no browser does once it is installed). */
  makeOffer(): void {
    if (this.done) return;
    this.offer = true;
    this.changed();
  }

  /** Test side: the app was installed (from the browser's menu, say). */
  markInstalled(): void {
    this.offer = false;
    this.done = true;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
