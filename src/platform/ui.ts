// The screen kit that logic reaches without knowing how it is drawn: the blocking overlay,
// dialogs, the toast and the busy spinner. Each web form lives in platform/web/, each fake in
// platform/fake/. Dialogs answer with a promise, so a controller awaits the customer's choice.

export interface OverlayMessage {
  text: string;
  /** Shows a busy animation before the text. */
  busy?: boolean;
  /** Shows the cart icon before the text ("Cart empty."). */
  icon?: 'cart';
  /**
   * Draws the shape of what is on its way instead of a box: the menu's, in grey cards under
   * the header, the text kept for assistive technology.
   */
  shape?: 'menu';
}

/** The one blocking overlay of the app: showing replaces what shows; hide removes whatever shows. */
export interface BlockingOverlay {
  show(message: OverlayMessage): void;
  hide(): void;
}

export interface ConfirmOptions {
  okText?: string;
  cancelText?: string;
}

export interface Dialogs {
  /** Resolves true when the customer confirms, false when the dialog is cancelled. */
  confirm(title: string, text: string, options?: ConfirmOptions): Promise<boolean>;
  /** Resolves when the customer has dismissed the alert. */
  alert(text: string, title?: string): Promise<void>;
}

export interface ToastOptions {
  durationMs: number;
  /** Distance above the bottom edge, in px. */
  bottomOffsetPx: number;
}

export interface Toast {
  show(text: string, options: ToastOptions): void;
}

/** A busy spinner over a dimming layer that covers the page. */
export interface BusySpinner {
  show(): void;
  hide(): void;
}
