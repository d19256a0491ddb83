// The app's life on the web: leaving it, the browser's back as the back button, the page's
// visibility and its going away.

import type { AppLifecycle } from '../lifecycle';
import type { WebHistory } from './history';

export class WebLifecycle implements AppLifecycle {
  constructor(private readonly history: WebHistory) {}

  exit(): void {
    // A window the app did not open itself usually may not be closed by script; then the app
    // ends by showing a closed screen that can start it again.
    window.close();
    window.setTimeout(() => {
      if (window.closed) return;
      // Its code comes only then: an exit is rare, and the first screen pays for every byte.
      import('./closedScreen').then(
        (closed) => closed.showClosedScreen(),
        () => document.body.replaceChildren('Velmor is closed.'),
      );
    }, 50);
  }

  leaveByBack(): boolean {
    // A web page never closes itself by back, and never shows the closed screen for it: it
    // goes where the browser's back would have gone without the app.
    return this.history.leave();
  }

  onBackButton(handler: () => void): void {
    this.history.onBack(handler);
  }

  onDeviceReady(handler: () => void): void {
    // A web page is ready as soon as the app has started.
    window.setTimeout(handler, 0);
  }

  isVisible(): boolean {
    return document.visibilityState !== 'hidden';
  }

  onVisibilityChange(listener: (visible: boolean) => void): void {
    document.addEventListener('visibilitychange', () => listener(this.isVisible()));
  }

  onHide(listener: () => void): void {
    // pagehide covers reload and close; a hidden page may be frozen or killed without either.
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
  }
}
