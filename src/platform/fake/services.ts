import type { InAppBrowser } from '../browser';
import type { Connectivity } from '../connectivity';
import type { Logger } from '../log';
import type {
  HighAccuracyResult,
  LocationDiagnostics,
  LocationMode,
  LocationState,
  Position,
  PositionOptions,
  PositionService,
} from '../position';
import type { PushEvent, PushRegistration } from '../push';
import type { HtmlSanitizer } from '../sanitize';
import type { ShareContent, ShareSheet } from '../share';
import type { SmsWatch, SmsWatchOptions } from '../sms';

export class FakePosition implements PositionService {
  /** The next reading; null makes it fail. */
  next: Position | null = null;
  /** While true, readings wait until the test settles them (`settle`). */
  hold = false;
  reads = 0;
  /** The options of the last reading. */
  options: PositionOptions | undefined;
  private held: { resolve: (p: Position) => void; reject: (e: Error) => void }[] = [];

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.reads++;
    this.options = options;
    if (this.hold) {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    }
    return this.next === null
      ? Promise.reject(new Error('position unavailable'))
      : Promise.resolve({ ...this.next });
  }

  /** Test side: the oldest held reading comes, with this position or (null) failing. */
  settle(position: Position | null): void {
    const reading = this.held.shift();
    if (position === null) reading?.reject(new Error('position unavailable'));
    else reading?.resolve({ ...position });
  }
}

export class FakeDiagnostics implements LocationDiagnostics {
  /** A phone by default; true behaves as the web does. */
  asksOnTap = false;
  mode: LocationMode | Error = 'high_accuracy';
  canRequest = true;
  requestResult: HighAccuracyResult = 'granted';
  requests = 0;
  settingsOpened = 0;
  watch: ((state: LocationState) => void) | null = null;

  getLocationMode(): Promise<LocationMode> {
    return this.mode instanceof Error ? Promise.reject(this.mode) : Promise.resolve(this.mode);
  }

  canRequestHighAccuracy(): Promise<boolean> {
    return Promise.resolve(this.canRequest);
  }

  requestHighAccuracy(): Promise<HighAccuracyResult> {
    this.requests++;
    return Promise.resolve(this.requestResult);
  }

  openLocationSettings(): void {
    this.settingsOpened++;
  }

  setStateWatch(listener: (state: LocationState) => void): void {
    this.watch = listener;
  }

  /** Test side: the phone reports a new location state. */
  changeState(state: LocationState): void {
    this.watch?.(state);
  }
}

export class FakePush implements PushRegistration {
  registrations: { platform: 'android' | 'ios'; senderId: string }[] = [];
  handler: ((event: PushEvent) => void) | null = null;
  badge: number | null = null;
  sounds: string[] = [];
  failRegister = false;

  register(
    options: { platform: 'android' | 'ios'; senderId: string },
    handler: (event: PushEvent) => void,
  ): void {
    if (this.failRegister) throw new Error('push plugin missing');
    this.registrations.push(options);
    this.handler = handler;
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  playSound(name: string): void {
    this.sounds.push(name);
  }

  /** Test side: the push service delivers an event. */
  deliver(event: PushEvent): void {
    this.handler?.(event);
  }
}

export class FakeSms implements SmsWatch {
  isAvailable = true;
  failStart = false;
  failStop = false;
  running = false;
  starts = 0;
  stops = 0;
  /** The options of the last start. */
  options: SmsWatchOptions | null = null;
  private onSms: ((body: string) => void) | null = null;

  available(): boolean {
    return this.isAvailable;
  }

  start(onSms: (body: string) => void, options: SmsWatchOptions): Promise<void> {
    this.starts++;
    if (this.failStart) return Promise.reject(new Error('cannot start'));
    this.onSms = onSms;
    this.options = options;
    this.running = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    if (this.failStop) return Promise.reject(new Error('cannot stop'));
    this.running = false;
    return Promise.resolve();
  }

  /** Test side: an SMS arrives (only heard while the watch runs). */
  receive(body: string): void {
    if (this.running) this.onSms?.(body);
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly offline: (() => void)[] = [];
  private readonly online: (() => void)[] = [];
  private connected = true;

  onOffline(listener: () => void): void {
    this.offline.push(listener);
  }

  onOnline(listener: () => void): void {
    this.online.push(listener);
  }

  isOnline(): boolean {
    return this.connected;
  }

  /** Test side: the connection is lost (each call is a loss, as the browser reports it). */
  goOffline(): void {
    this.connected = false;
    for (const listener of this.offline) listener();
  }

  /** Test side: the connection is back. */
  goOnline(): void {
    this.connected = true;
    for (const listener of this.online) listener();
  }
}

/** An in-app browser; `sameTab` makes it the web form, which navigates the app's own tab. */
export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  readonly navigated: string[] = [];
  navigate?: (url: string) => void;

  constructor(sameTab = false) {
    if (sameTab) this.navigate = (url) => this.navigated.push(url);
  }

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: ShareContent[] = [];
  fail = false;

  share(content: ShareContent): Promise<void> {
    if (this.fail) return Promise.reject(new Error('share failed'));
    this.shared.push(content);
    return Promise.resolve();
  }
}

/** Strips every tag: enough to prove in logic tests that the text went through a sanitizer. */
export class FakeSanitizer implements HtmlSanitizer {
  calls = 0;

  /** The next calls fail, as a sanitiser that could not be loaded. */
  fail = false;

  sanitize(html: string): Promise<string> {
    this.calls++;
    if (this.fail) return Promise.reject(new Error('the sanitiser could not be loaded'));
    return Promise.resolve(html.replace(/<[^>]*>/g, ''));
  }
}

export class FakeLogger implements Logger {
  readonly lines: { level: 'info' | 'warn' | 'error'; message: string; detail?: unknown }[] = [];

  info(message: string, detail?: unknown): void {
    this.lines.push({ level: 'info', message, detail });
  }

  warn(message: string, detail?: unknown): void {
    this.lines.push({ level: 'warn', message, detail });
  }

  error(message: string, detail?: unknown): void {
    this.lines.push({ level: 'error', message, detail });
  }

  has(part: string): boolean {
    return this.lines.some((l) => l.message.includes(part));
  }
}
