// The shell page: header bar, the main area showing one screen at a time, and the side
// drawer. The screen host decides what the main area shows; this page only draws it.

import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { Drawer } from './drawer';
import type { Shown } from './screenHost';
import type { BoundView } from './ui/defineScreen';
import type { AppUpdate } from './appUpdate';
import type { DrawerView as DrawerViewType } from './ui/DrawerView';
import { UpdateNotice } from './ui/UpdateNotice';
import type { ViewState } from './viewState';

export interface ShellPageProps {
  screens: { shown: ReadonlySignal<Shown<BoundView> | null> };
  view: Pick<ViewState, 'geoArea'>;
  drawer: Drawer;
  reducedMotion: boolean;
  /** The header's location marker: the change of location. */
  onMarker: () => void;
  /** A new version of the app, announced over every screen. */
  update: AppUpdate;
}

/**
 * The side drawer, whose code is not part of the first paint: it is fetched right after it,
 * and again when the menu button opens a drawer that has failed to arrive. Until then the
 * drawer is an empty, hidden panel of the same id, for the menu button to point at.
 */
function SideDrawer({ drawer, reducedMotion }: { drawer: Drawer; reducedMotion: boolean }) {
  const [View, setView] = useState<typeof DrawerViewType | null>(null);
  const open = drawer.isOpen.value;
  useEffect(() => {
    if (View !== null) return;
    let live = true;
    const timer = window.setTimeout(() => {
      import('./ui/DrawerView').then(
        (module) => {
          if (live) setView(() => module.DrawerView);
        },
        () => undefined,
      );
    }, 0);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [open]);
  if (View === null) return <nav id="drawer" class="drawer" aria-label="Main menu" hidden />;
  return <View drawer={drawer} reducedMotion={reducedMotion} />;
}

function NotBuilt({ title }: { title: string }) {
  return (
    <section class="screen screen--placeholder" aria-label={title}>
      <h1>{title}</h1>
    </section>
  );
}

export function ShellPage({
  screens,
  view,
  drawer,
  reducedMotion,
  onMarker,
  update,
}: ShellPageProps) {
  const mainRef = useRef<HTMLElement>(null);
  const current = screens.shown.value;
  const visit = current?.route.visit;

  // Each screen starts at the top of the main area.
  useLayoutEffect(() => {
    if (visit !== undefined) mainRef.current?.scrollTo({ top: 0 });
  }, [visit]);

  // A new screen whose control had the focus took it away with it: the focus goes to the main
  // area, so that keyboard and screen-reader users go on from the new screen, not the page top.
  useEffect(() => {
    if (visit !== undefined && document.activeElement === document.body) {
      mainRef.current?.focus({ preventScroll: true });
    }
  }, [visit]);

  const Screen = current?.view ?? null;

  return (
    <div class="shell">
      <header class="shell__header" hidden={current?.row.ownBar === true}>
        <button
          type="button"
          class="icon-button"
          aria-label={drawer.isOpen.value ? 'Close menu' : 'Open menu'}
          aria-expanded={drawer.isOpen.value}
          aria-controls="drawer"
          onClick={() => drawer.toggle()}
        >
          <span class="icon-burger" aria-hidden="true" />
        </button>
        <p class="shell__title">{view.geoArea.value}</p>
        {current?.row.marker === true ? (
          <button
            type="button"
            class="icon-button"
            aria-label="Change delivery location"
            onClick={onMarker}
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
        ) : Screen !== null ? (
          <Screen key={current.route.visit} />
        ) : (
          <NotBuilt title={current.row.title} />
        )}
      </main>
      <SideDrawer drawer={drawer} reducedMotion={reducedMotion} />
      <UpdateNotice update={update} />
    </div>
  );
}
