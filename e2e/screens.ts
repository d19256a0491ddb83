// A screenshot of every screen state a browser test visits, in the light and the dark theme,
// saved under the test's output folder (test-results/<test>/screens/), so that the look of
// every screen can be reviewed after a run. ./fixtures makes it an automatic fixture of every
// test; E2E_SCREENSHOTS=0 turns it off.
//
// A state is the address with the layers over it: the overlay and its text, an open dialog,
// the drawer, the toast, the busy spinner, the offline banner, and whether the screen shows
// itself as loading (aria-busy). The page reports each change of its state (a mutation
// observer, so that a test's fake clock cannot hold it back); a state that stands for
// SETTLE_MS is taken, and so is the last one when the test ends. Taking one never waits on
// the test: the test goes on while both themes are drawn (a state it leaves during the first
// picture keeps that one only). Only the axe runner (./axe), and a test that reads colours or
// changes the theme itself (betweenPictures), wait for a picture in progress and hold the
// next one back meanwhile.

import type { Page, TestInfo } from '@playwright/test';

/** How long a state stands before it is taken, in ms: long enough for a screen to draw. */
const SETTLE_MS = 300;

declare global {
  interface Window {
    __velmorScreenState?: (key: string) => void;
  }
}

type Scheme = 'light' | 'dark';

export class ScreenRecorder {
  private last = '';
  private taken = '';
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The picture being taken, or held back by the axe runner. */
  private busy: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /** The page's state changed to `key`: it is taken once it has stood for SETTLE_MS. */
  changed(key: string): void {
    this.last = key;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.take(key);
    }, SETTLE_MS);
  }

  /** Takes the state showing now, unless it was the last one taken. */
  async take(key = this.last, label?: string): Promise<void> {
    if (this.closed || key === '' || (label === undefined && key === this.taken)) return;
    this.taken = key;
    await this.exclusive(async () => {
      const first = await this.scheme();
      if (first === null) return;
      const second: Scheme = first === 'light' ? 'dark' : 'light';
      const name = `${String(++this.count).padStart(2, '0')}-${slug(label ?? key)}`;
      await this.shoot(`${name}-${first}`);
      // The test went on to another state meanwhile: a second picture would show that one
      // (which is taken in both themes once it stands).
      if (label === undefined && this.last !== key) return;
      await this.page.emulateMedia({ colorScheme: second });
      await this.shoot(`${name}-${second}`);
      await this.page.emulateMedia({ colorScheme: first });
    }).catch(() => undefined);
  }

  /**
   * Runs `check` with no picture being taken meanwhile (a change of theme under axe would mix
   * the colours it reads).
   */
  exclusive<T>(check: () => Promise<T>): Promise<T> {
    const run = this.busy.then(check);
    this.busy = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** At the end of the test: the state it ended on, and nothing more after it. */
  async close(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.take();
    await this.busy;
    this.closed = true;
  }

  private async scheme(): Promise<Scheme | null> {
    try {
      const dark = await within(
        PICTURE_STEP_MS,
        this.page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches),
      );
      return dark ? 'dark' : 'light';
    } catch {
      // The page is navigating or closed: nothing to take.
      return null;
    }
  }

  private async shoot(name: string): Promise<void> {
    await settleTransitions(this.page);
    await this.page
      .screenshot({
        path: this.testInfo.outputPath('screens', `${name}.png`),
        scale: 'css',
        caret: 'initial',
        animations: 'allow',
        timeout: PICTURE_STEP_MS,
      })
      .catch(() => undefined);
  }
}

/** Waits until the colour transitions a change of theme started have ended. */
export async function settleTransitions(page: Page): Promise<void> {
  await within(
    PICTURE_STEP_MS,
    page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation instanceof CSSTransition)
          .map((animation) => animation.finished.catch(() => undefined)),
      ).then(() => undefined),
    ),
  ).catch(() => undefined);
}

/**
 * The longest one step of a picture may take. A page that does not answer (busy, or held by a
 * dialog) costs the picture, never the test's time.
 */
const PICTURE_STEP_MS = 5000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function slug(key: string): string {
  return (
    key
      .replace(/^#\/?/, '')
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'start'
  );
}

const recorders = new WeakMap<Page, ScreenRecorder>();

/**
 * Runs `check` while no picture is being taken: a picture turns the theme over and back, so a
 * test that reads colours, or changes the theme itself, does it here.
 */
export function betweenPictures<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const recorder = recorders.get(page);
  return recorder === undefined ? check() : recorder.exclusive(check);
}

/** A test's own change of the phone's theme. */
export async function setColorScheme(page: Page, colorScheme: Scheme): Promise<void> {
  await betweenPictures(page, () => page.emulateMedia({ colorScheme }));
}

/** The recorder of a test's page, for the axe runner; undefined when pictures are off. */
export function recorderOf(page: Page): ScreenRecorder | undefined {
  return recorders.get(page);
}

/** The fixture: records the test's page from its first load to the end of the test. */
export async function recordScreens(
  { page }: { page: Page },
  use: (recorder: ScreenRecorder | undefined) => Promise<void>,
  testInfo: TestInfo,
): Promise<void> {
  if (process.env.E2E_SCREENSHOTS === '0') {
    await use(undefined);
    return;
  }
  const recorder = new ScreenRecorder(page, testInfo);
  recorders.set(page, recorder);
  await page.exposeFunction('__velmorScreenState', (key: string) => recorder.changed(key));
  await page.addInitScript(() => {
    const text = (selector: string): string => {
      const element = document.querySelector(selector);
      return element === null ? '' : (element.textContent ?? '').trim().slice(0, 40);
    };
    const shown = (selector: string): boolean => {
      const element = document.querySelector(selector);
      return element !== null && !element.hasAttribute('hidden');
    };
    const key = (): string => {
      const layers: string[] = [];
      if (shown('#kit-overlay')) layers.push(`overlay ${text('#kit-overlay')}`);
      const dialog = document.querySelector('dialog[open]');
      if (dialog !== null) layers.push(`dialog ${text('dialog[open] h2')}`);
      if (document.querySelector('#drawer[aria-hidden="false"]') !== null) layers.push('drawer');
      if (shown('#kit-toast')) layers.push('toast');
      if (shown('#kit-spinner')) layers.push('spinner');
      if (document.querySelector('.offline-banner') !== null) layers.push('offline');
      if (document.querySelector('main [aria-busy="true"]') !== null) layers.push('loading');
      return [location.hash || '#/', ...layers].join(' ');
    };
    let last = '';
    const report = () => {
      const now = key();
      if (now === last) return;
      last = now;
      window.__velmorScreenState?.(now);
    };
    new MutationObserver(report).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'open', 'aria-hidden', 'aria-busy'],
    });
    window.addEventListener('hashchange', report);
  });
  await use(recorder);
  await recorder.close();
  recorders.delete(page);
}
