// The side drawer: slides in from the left to 266 px, over the page. It opens and closes by
// the header's menu button and by a drag from the left edge (closing by a drag to the left
// or a tap on the dimmed page). A drag counts after 1 px, within 40 degrees of horizontal;
// any flick decides. The slide takes 0.1 s, and no time for a customer who asked for
// reduced motion.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

import type { Drawer } from '../drawer';

export const DRAWER_WIDTH = 266;
const EDGE_PX = 20;
const INTENT_DEGREES = 40;

export function DrawerView({ drawer, reducedMotion }: { drawer: Drawer; reducedMotion: boolean }) {
  const open = drawer.isOpen.value;
  const drag = useSignal<number | null>(null);
  const panelRef = useRef<HTMLElement>(null);

  // Drags start on the document: from the left edge to open, anywhere to close.
  useEffect(() => {
    let start: { x: number; y: number; wasOpen: boolean; decided: boolean; lastX: number } | null =
      null;
    // Only a press that may start a drag follows the pointer: every other press and move on
    // the page (a tap on plus among them) runs none of this.
    const follow = () => {
      document.addEventListener('pointermove', move);
      document.addEventListener('pointerup', up);
      document.addEventListener('pointercancel', up);
    };
    const unfollow = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      document.removeEventListener('pointercancel', up);
    };
    const down = (event: PointerEvent) => {
      const wasOpen = drawer.isOpen.peek();
      if (!wasOpen && event.clientX > EDGE_PX) return;
      if (event.pointerType === 'mouse' && !wasOpen) return;
      start = { x: event.clientX, y: event.clientY, wasOpen, decided: false, lastX: event.clientX };
      follow();
    };
    const move = (event: PointerEvent) => {
      if (start === null) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!start.decided) {
        if (Math.abs(dx) < 1) return;
        const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
        if (angle > INTENT_DEGREES) {
          start = null;
          return;
        }
        start.decided = true;
      }
      start.lastX = event.clientX;
      const base = start.wasOpen ? DRAWER_WIDTH : 0;
      drag.value = Math.max(0, Math.min(DRAWER_WIDTH, base + dx));
    };
    const up = () => {
      unfollow();
      if (start?.decided === true) {
        const moved = start.lastX - start.x;
        if (moved > 0) drawer.open();
        else if (moved < 0) drawer.close();
      }
      start = null;
      drag.value = null;
    };
    document.addEventListener('pointerdown', down);
    return () => {
      document.removeEventListener('pointerdown', down);
      unfollow();
    };
  }, [drawer, drag]);

  useEffect(() => {
    if (open) panelRef.current?.querySelector<HTMLElement>('a, button')?.focus();
  }, [open]);

  const offset = drag.value ?? (open ? DRAWER_WIDTH : 0);
  const visible = offset > 0;
  const transition = drag.value !== null || reducedMotion ? 'none' : 'transform 0.1s ease-out';

  return (
    <>
      <div
        class="drawer__scrim"
        hidden={!visible}
        style={{ opacity: offset / DRAWER_WIDTH }}
        onClick={() => drawer.close()}
        aria-hidden="true"
      />
      <nav
        id="drawer"
        ref={panelRef}
        class="drawer"
        aria-label="Main menu"
        aria-hidden={!visible}
        inert={!visible}
        style={{
          transform: `translateX(${offset - DRAWER_WIDTH}px)`,
          transition,
          width: `${DRAWER_WIDTH}px`,
          // A closed drawer's shadow would show along the page's left edge.
          boxShadow: visible ? undefined : 'none',
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') drawer.close();
        }}
      >
        <img class="drawer__logo" src="./logo.svg" alt="Velmor" width={160} height={64} />
        <ul class="drawer__list">
          {drawer.entries.value.map((entry, i) => (
            <li key={entry.label + (entry.sub ?? '')}>
              <button
                type="button"
                class="drawer__entry"
                aria-describedby={entry.hint !== undefined ? `drawer-hint-${i}` : undefined}
                onClick={() => drawer.choose(entry)}
              >
                <span>{entry.label}</span>
                {entry.sub !== undefined && <small>{entry.sub}</small>}
                {entry.hint !== undefined && (
                  // Described, not named: the entry's name stays its label.
                  <small id={`drawer-hint-${i}`} class="drawer__hint" aria-hidden="true">
                    {entry.hint}
                  </small>
                )}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </>
  );
}
