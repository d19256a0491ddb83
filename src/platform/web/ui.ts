// The screen kit drawn with plain DOM, outside Preact's tree, so that logic can show an
// overlay or a dialog from any handler (also from a reply that arrives after its screen was
// left). Texts are set with textContent: a server's text is never markup here.

import type {
  BlockingOverlay,
  BusySpinner,
  ConfirmOptions,
  Dialogs,
  OverlayMessage,
  Toast,
  ToastOptions,
} from '../ui';
import type { DialogButton } from './dialog';

function layer(id: string, className: string): HTMLElement {
  let element = document.getElementById(id);
  if (element === null) {
    element = document.createElement('div');
    element.id = id;
    element.className = className;
    document.body.appendChild(element);
  }
  return element;
}

export class WebOverlay implements BlockingOverlay {
  show(message: OverlayMessage): void {
    const root = layer('kit-overlay', 'kit-overlay');
    root.replaceChildren();
    root.setAttribute('role', 'alert');
    root.setAttribute('aria-live', 'assertive');
    // The menu's shape is drawn by the stylesheet alone (.kit-overlay--menu); its text is
    // for assistive technology.
    const menu = message.shape === 'menu';
    root.classList.toggle('kit-overlay--menu', menu);
    const box = document.createElement('div');
    box.className = 'kit-overlay__box';
    if (message.busy === true && !menu) {
      const spin = document.createElement('span');
      spin.className = 'kit-spin';
      spin.setAttribute('aria-hidden', 'true');
      box.appendChild(spin);
    }
    if (message.icon === 'cart') {
      const icon = document.createElement('span');
      icon.className = 'kit-overlay__cart';
      icon.setAttribute('aria-hidden', 'true');
      icon.textContent = '\u{1F6D2}';
      box.appendChild(icon);
    }
    const text = document.createElement('p');
    text.textContent = message.text;
    if (menu) text.className = 'visually-hidden';
    box.appendChild(text);
    root.appendChild(box);
    root.hidden = false;
    document.body.classList.add('kit-blocked');
    // The overlay blocks all input: the page beneath takes neither taps nor keys.
    document.getElementById('app')?.setAttribute('inert', '');
  }

  hide(): void {
    const root = document.getElementById('kit-overlay');
    if (root !== null) {
      root.hidden = true;
      root.replaceChildren();
    }
    document.body.classList.remove('kit-blocked');
    document.getElementById('app')?.removeAttribute('inert');
  }
}

export class WebDialogs implements Dialogs {
  confirm(title: string, text: string, options: ConfirmOptions = {}): Promise<boolean> {
    return this.open(title, text, [
      { label: options.cancelText ?? 'Cancel', value: false },
      { label: options.okText ?? 'OK', value: true },
    ]);
  }

  async alert(text: string, title = ''): Promise<void> {
    await this.open(title, text, [{ label: 'OK', value: true }]);
  }

  private open(title: string, text: string, buttons: DialogButton[]): Promise<boolean> {
    // The drawing comes with the first dialog, not with the first screen. Should its code not
    // load (offline before the worker has it), the browser's own dialog stands in.
    return import('./dialog').then(
      (kit) => kit.openDialog(title, text, buttons),
      () => {
        const message = title === '' ? text : `${title}\n\n${text}`;
        if (buttons.length > 1) return window.confirm(message);
        window.alert(message);
        return true;
      },
    );
  }
}

export class WebToast implements Toast {
  private timer = 0;

  show(text: string, options: ToastOptions): void {
    const root = layer('kit-toast', 'kit-toast');
    root.setAttribute('role', 'status');
    root.setAttribute('aria-live', 'polite');
    root.textContent = text;
    root.style.bottom = `${options.bottomOffsetPx}px`;
    root.hidden = false;
    window.clearTimeout(this.timer);
    this.timer = window.setTimeout(() => {
      root.hidden = true;
    }, options.durationMs);
  }
}

export class WebSpinner implements BusySpinner {
  show(): void {
    const root = layer('kit-spinner', 'kit-spinner');
    root.setAttribute('role', 'progressbar');
    root.setAttribute('aria-label', 'Loading');
    if (root.childElementCount === 0) {
      const spin = document.createElement('span');
      spin.className = 'kit-spin';
      root.appendChild(spin);
    }
    root.hidden = false;
  }

  hide(): void {
    const root = document.getElementById('kit-spinner');
    if (root !== null) root.hidden = true;
  }
}
