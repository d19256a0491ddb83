// The shell page: header bar, the main area showing one screen at a time, and the side
// drawer. It renders the navigator's route: each visit makes the screen's controller anew.

import { useSignal, useSignalEffect } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

import { NEXT_SCREENS, SCREEN_TITLES, SCREENS, type ScreenModule } from '../screens';
import type { AppContext } from '../services';
import type { ScreenController } from './screen';
import type { Route } from './states';
import { DrawerView } from './ui/DrawerView';
import { UpdateNotice } from './ui/UpdateNotice';

interface Shown {
  route: Route;
  controller: ScreenController | null;
  View: ComponentType<{ controller: ScreenController }> | null;
  hideHeader: boolean;
}

const loaded = new Map<string, ScreenModule>();

/** The location marker shows only over these screens. */
const MARKER_STATES = new Set(['show_menulist', 'choose_combo']);

function prefetchNext(state: Route['state']): void {
  // Asking for the next screens' code waits until the task that draws this screen is done.
  window.setTimeout(() => prefetchNow(state), 0);
}

function prefetchNow(state: Route['state']): void {
  for (const next of NEXT_SCREENS[state] ?? []) {
    if (loaded.has(next)) continue;
    SCREENS[next]?.()
      .then((module) => loaded.set(next, module))
      .catch(() => undefined);
  }
}

function NotBuilt({ title }: { title: string }) {
  return (
    <section class="screen screen--placeholder" aria-label={title}>
      <h1>{title}</h1>
    </section>
  );
}

export function ShellPage({ app }: { app: AppContext }) {
  const shown = useSignal<Shown | null>(null);
  const mainRef = useRef<HTMLElement>(null);

  useSignalEffect(() => {
    const route = app.nav.route.value;
    // Visit 0 is the navigator before start(): nothing is shown until the launch address is read.
    if (route.visit === 0) return;
    const loader = SCREENS[route.state];
    let previous = shown.peek();
    const mount = (module: ScreenModule | null) => {
      // A later visit may have started while this screen's module loaded.
      if (app.nav.route.peek() !== route) return;
      previous?.controller?.leave?.();
      previous = null;
      const controller = module === null ? null : module.create(app, route);
      shown.value = {
        route,
        controller,
        View: module?.View ?? null,
        hideHeader: module?.hideHeader === true,
      };
      controller?.open?.();
      prefetchNext(route.state);
      mainRef.current?.scrollTo({ top: 0 });
    };
    if (loader === undefined) {
      mount(null);
      return;
    }
    const cached = loaded.get(route.state);
    if (cached !== undefined) {
      mount(cached);
      return;
    }
    loader()
      .then((module) => {
        loaded.set(route.state, module);
        mount(module);
      })
      .catch((error: unknown) => {
        app.platform.log.error(`screen ${route.state} failed to load`, error);
        app.overlay.flash('Please check your internet connection');
      });
  });

  useEffect(() => app.nav.start(), [app]);

  // A new screen whose control had the focus took it away with it: the focus goes to the main
  // area, so that keyboard and screen-reader users go on from the new screen, not the page top.
  const visit = shown.value?.route.visit;
  useEffect(() => {
    if (visit !== undefined && document.activeElement === document.body) {
      mainRef.current?.focus({ preventScroll: true });
    }
  }, [visit]);

  const current = shown.value;
  const state = current?.route.state;
  const showMarker = state !== undefined && MARKER_STATES.has(state);
  const changeLocation = () => {
    const controller = current?.controller as
      (ScreenController & { changeGeofence?: () => void }) | null;
    controller?.changeGeofence?.();
  };

  return (
    <div class="shell">
      <header class="shell__header" hidden={current?.hideHeader === true}>
        <button
          type="button"
          class="icon-button"
          aria-label={app.drawer.isOpen.value ? 'Close menu' : 'Open menu'}
          aria-expanded={app.drawer.isOpen.value}
          aria-controls="drawer"
          onClick={() => app.drawer.toggle()}
        >
          <span class="icon-burger" aria-hidden="true" />
        </button>
        <p class="shell__title">{app.view.geoArea.value}</p>
        {showMarker ? (
          <button
            type="button"
            class="icon-button"
            aria-label="Change delivery location"
            onClick={changeLocation}
          >
            <span class="icon-marker" aria-hidden="true" />
          </button>
        ) : (
          <span class="icon-button-space" aria-hidden="true" />
        )}
      </header>
      <main class="shell__main" ref={mainRef} id="main" tabIndex={-1}>
        {current === null ? (
          // The first screen's code is on its way (the page's splash is gone by now).
          <p class="shell__loading" role="status">
            Loading
          </p>
        ) : current.View !== null && current.controller !== null ? (
          <current.View key={current.route.visit} controller={current.controller} />
        ) : (
          <NotBuilt title={SCREEN_TITLES[current.route.state]} />
        )}
      </main>
      <DrawerView drawer={app.drawer} reducedMotion={app.platform.device.prefersReducedMotion()} />
      <UpdateNotice update={app.appUpdate} />
    </div>
  );
}
