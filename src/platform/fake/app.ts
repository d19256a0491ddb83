import type { AppLifecycle, AppPlatform, DeviceInfo, ExternalLinks } from '../app';
import type { AddressBar } from '../router';
import type { AppUpdates } from '../updates';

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

export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

/** The store app a platform name stands for; any other name is a browser's. */
function appPlatformOf(name: string): AppPlatform {
  const lower = name.toLowerCase();
  if (lower === 'android' || lower === 'amazon-fireos') return 'android';
  if (lower === 'ios') return 'ios';
  return 'web';
}

/** A phone running the store app of its platform, unless told otherwise. */
export class FakeDevice implements DeviceInfo {
  reducedMotion = false;

  constructor(
    readonly platform = 'Android',
    readonly userAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 6) Mobile',
    readonly isPhone = true,
    readonly appPlatform: AppPlatform = appPlatformOf(platform),
  ) {}

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
}

export class FakeAddressBar implements AddressBar {
  private address: string;
  private listeners: ((address: string) => void)[] = [];
  readonly history: string[] = [];

  constructor(initial = '') {
    this.address = initial;
  }

  current(): string {
    return this.address;
  }

  set(address: string): void {
    this.address = address;
    this.history.push(address);
  }

  onChange(listener: (address: string) => void): void {
    this.listeners.push(listener);
  }

  /** Test side: the address is changed from outside the app. */
  type(address: string): void {
    this.address = address;
    for (const listener of this.listeners) listener(address);
  }
}

export class FakeUpdates implements AppUpdates {
  /** A phone app by default: updated through its store. */
  inPlace = false;
  applied = 0;
  checks = 0;
  /** What the next check finds. */
  nextCheck = false;
  private listeners: (() => void)[] = [];

  onReady(listener: () => void): void {
    this.listeners.push(listener);
  }

  check(): Promise<boolean> {
    this.checks++;
    if (this.nextCheck) this.fireReady();
    return Promise.resolve(this.nextCheck);
  }

  apply(): void {
    this.applied++;
  }

  /** Test side: a new version has been fetched. */
  fireReady(): void {
    for (const listener of this.listeners) listener();
  }
}
