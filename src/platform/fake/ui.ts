/*
 * In-memory forms of the screen kit that draw nothing and keep what they were told, so a test can
 * read it back. Dialog promises are already resolved when returned, so awaiting code goes on
 * without a customer. Hiding the overlay clears only what shows now, not its history.
 */
import type {
  BlockingOverlay,
  BusySpinner,
  ConfirmOptions,
  Dialogs,
  OverlayMessage,
  Toast,
  ToastOptions,
} from '../ui';

export class FakeOverlay implements BlockingOverlay {
  /** What shows now, or null. */
  current: OverlayMessage | null = null;
  /** Every message shown, in order. */
  readonly shown: OverlayMessage[] = [];

  show(message: OverlayMessage): void {
    // A copy, so the record stays as shown even if the caller changes its message later.
    this.current = { ...message };
    this.shown.push(this.current);
  }

  hide(): void {
    this.current = null;
  }

  /** The text showing now, or null. */
  get text(): string | null {
    return this.current?.text ?? null;
  }
}

export interface AskedDialog {
  kind: 'confirm' | 'alert';
  title: string;
  text: string;
  options?: ConfirmOptions;
}

/** Dialogs that answer at once with the queued answers (confirm: true unless queued otherwise). */
export class FakeDialogs implements Dialogs {
  readonly asked: AskedDialog[] = [];
  private answers: boolean[] = [];

  answerNext(...answers: boolean[]): void {
    this.answers.push(...answers);
  }

  confirm(title: string, text: string, options?: ConfirmOptions): Promise<boolean> {
    this.asked.push({ kind: 'confirm', title, text, options });
    // Answers go first in, first out. A queued false survives ??, which only fills in for an empty
    // queue: after answerNext(false), two confirms give false, then true.
    return Promise.resolve(this.answers.shift() ?? true);
  }

  alert(text: string, title = ''): Promise<void> {
    this.asked.push({ kind: 'alert', title, text });
    return Promise.resolve();
  }

  get alerts(): string[] {
    return this.asked.filter((d) => d.kind === 'alert').map((d) => d.text);
  }
}

export class FakeToast implements Toast {
  readonly shown: { text: string; options: ToastOptions }[] = [];

  show(text: string, options: ToastOptions): void {
    this.shown.push({ text, options });
  }
}

export class FakeSpinner implements BusySpinner {
  visible = false;

  show(): void {
    // A flag, not a count: one hide ends any number of shows.
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}
