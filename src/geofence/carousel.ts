// The location screen's carousel of slider images: one step every 2000 ms while it plays and
// the page is visible, either way by the arrows, wrapping at both ends. It starts paused for a
// customer who asked for reduced motion. The pictures of the slides after the first load once
// the launch has settled, or at the first step, whichever comes first: on a slow connection
// they would share it with the menu the customer is about to ask for.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import { asText } from '../model/values';
import type { Timers } from '../platform/timers';

export const CAROUSEL_STEP_MS = 2000;

export interface Slide {
  /** The image's address, or null while the image base address is not known. */
  src: string | null;
  path: string;
}

export class Carousel {
  readonly slides: ReadonlySignal<Slide[]>;
  readonly slideIndex = signal(0);
  readonly playing = signal(true);
  /** Whether the slides after the first show their pictures yet. */
  readonly restShown = signal(false);
  private readonly sliderList = signal<{ imageurl?: unknown }[]>([]);
  private visible = true;
  private timer: number | null = null;

  constructor(
    /** The image base address. */
    imgip: ReadonlySignal<string>,
    private readonly timers: Timers,
    readonly reducedMotion: boolean,
  ) {
    timers.afterLaunch(() => (this.restShown.value = true));
    this.slides = computed(() => {
      const base = imgip.value;
      return this.sliderList.value
        .map((s) => asText(s.imageurl))
        .filter((path) => path !== '')
        .map((path) => ({ path, src: base === '' ? null : base + path }));
    });
  }

  setSliders(list: readonly { imageurl?: unknown }[]): void {
    this.sliderList.value = [...list];
  }

  /** Starts stepping; `visible` is whether the page shows now. */
  start(visible: boolean): void {
    this.visible = visible;
    this.playing.value = !this.reducedMotion;
    this.timer = this.timers.setInterval(() => this.tick(), CAROUSEL_STEP_MS);
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The page was hidden or shown again: a hidden page does not step. */
  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  /** Moves by one slide either way, wrapping at both ends. */
  step(by: 1 | -1): void {
    const count = this.slides.value.length;
    if (count < 2) return;
    this.restShown.value = true;
    this.slideIndex.value = (this.slideIndex.value + by + count) % count;
  }

  toggle(): void {
    this.playing.value = !this.playing.value;
  }

  private tick(): void {
    if (!this.playing.value || !this.visible) return;
    this.step(1);
  }
}
