// The shell page: header bar, the offline banner, the main area showing one screen at a time,
// and the side drawer. The screen host decides what the main area shows; this page only draws
// it.

import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

import type { Connectivity } from '../platform/connectivity';
import type { Drawer } from './drawer';
import type { Shown } from './screenHost';
import { useLater } from './ui/afterPaint';
import type { BoundView } from './ui/defineScreen';
import type { AppUpdate } from './appUpdate';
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
  /** The connection, for the banner shown while the phone is offline. */
  connectivity: Connectivity;
}

/** Clears the page's selection, unless it is the caret of a field that has the focus. */
function dropLeftSelection(): void {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0) return;
  const focused = document.activeElement;
  if (
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  )
    return;
  selection.removeAllRanges();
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
  connectivity,
}: ShellPageProps) {
  const mainRef = useRef<HTMLElement>(null);
  const current = screens.shown.value;
  const visit = current?.route.visit;

  // Each screen starts at the top of the main area, and with nothing selected: a selection
  // left in the screen it replaced would stand in the new screen's first words, and the
  // browser works out its place again after every change of the page, each tap included.
  useLayoutEffect(() => {
    if (visit === undefined) return;
    mainRef.current?.scrollTo({ top: 0 });
    dropLeftSelection();
  }, [visit]);

  // A new screen whose control had the focus took it away with it: the focus goes to the main
  // area, so that keyboard and screen-reader users go on from the new screen, not the page top.
  useEffect(() => {
    if (visit !== undefined && document.activeElement === document.body) {
      mainRef.current?.focus({ preventScroll: true });
    }
  }, [visit]);

  const Screen = current?.view ?? null;
  // The drawer's view comes after the first paint; until then the drawer is an empty, hidden
  // panel of the same id, for the menu button to point at.
  const later = useLater(drawer.isOpen.value);
  // The drawer's entries came with its view.
  useEffect(() => {
    if (later !== null) drawer.attach(later.DrawerMenu);
  }, [later]);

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
      {later !== null ? <later.OfflineBanner connectivity={connectivity} /> : null}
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
      {later !== null ? (
        <later.DrawerView drawer={drawer} reducedMotion={reducedMotion} />
      ) : (
        <nav id="drawer" class="drawer" aria-label="Main menu" hidden />
      )}
      {later !== null ? <later.UpdateNotice update={update} /> : null}
    </div>
  );
}
