// The app's life on a fake phone; the test presses back, hides the page and so on.

import type { AppLifecycle } from '../lifecycle';

export class FakeLifecycle implements AppLifecycle {
  exited = 0;
  visible = true;
  private back: (() => void) | null = null;
  private ready: (() => void)[] = [];
  private visibility: ((visible: boolean) => void)[] = [];
  private hide: (() => void)[] = [];

  exit(): void {
    this.exited++;
  }

  /** Test side: false stands for a web page with nothing before it in its tab. */
  canLeaveByBack = true;

  leaveByBack(): boolean {
    if (!this.canLeaveByBack) return false;
    this.exit();
    return true;
  }

  onBackButton(handler: () => void): void {
    this.back = handler;
  }

  onDeviceReady(handler: () => void): void {
    this.ready.push(handler);
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): void {
    this.visibility.push(listener);
  }

  onHide(listener: () => void): void {
    this.hide.push(listener);
  }

  /** Test side: the page is hidden (or about to be reloaded or closed). */
  fireHide(): void {
    for (const listener of this.hide) listener();
  }

  /** Test side: the customer presses the back button. */
  pressBack(): void {
    this.back?.();
  }

  /** Test side: the device reports ready. */
  fireDeviceReady(): void {
    for (const handler of this.ready.splice(0)) handler();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.visibility) listener(visible);
  }
}
