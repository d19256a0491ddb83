// The location screen's area search: a text field with a list of the areas whose name holds
// the typed text, moved through with the arrow keys (an ARIA combobox in the view). Picking an
// area keeps it for the rest of the launch (the geofence service), so the screen shows it again.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { DeliveryArea } from '../model/order';
import { asText } from '../model/values';
import type { GeoFenceService } from './geoFenceService';

/** One suggestion of the search field. */
export interface SearchEntry {
  /** The name in lower case, for matching. */
  lower: string;
  name: string;
  area: DeliveryArea;
}

/** A suggestion as shown: the name split where it begins with the typed text. */
export interface Suggestion {
  entry: SearchEntry;
  /** The leading part that matches the typed text ("" when the name does not begin with it). */
  highlight: string;
  rest: string;
}

/** Suggestions for the typed text: every area whose lower-case name contains it. */
export function suggest(entries: readonly SearchEntry[], typed: string): Suggestion[] {
  const needle = typed.toLowerCase();
  return entries
    .filter((e) => e.lower.includes(needle))
    .map((entry) => {
      const begins = needle !== '' && entry.lower.startsWith(needle);
      const cut = begins ? typed.length : 0;
      return { entry, highlight: entry.name.slice(0, cut), rest: entry.name.slice(cut) };
    });
}

export class AreaSearch {
  readonly entries = signal<SearchEntry[]>([]);
  readonly query = signal('');
  readonly listOpen = signal(false);
  /** Index of the suggestion the arrow keys have reached; -1 for none. */
  readonly activeIndex = signal(-1);
  readonly suggestions: ReadonlySignal<Suggestion[]>;
  readonly picked = signal<DeliveryArea | undefined>(undefined);

  constructor(private readonly kept: Pick<GeoFenceService, 'setPickedArea' | 'getPickedArea'>) {
    this.suggestions = computed(() => suggest(this.entries.value, this.query.value));
  }

  /** Shows the area picked on an earlier visit, if any. */
  showKeptPick(): void {
    const picked = this.kept.getPickedArea();
    if (picked === undefined) return;
    this.picked.value = picked;
    this.query.value = asText(picked.area);
  }

  /** The areas to search. */
  setAreas(areas: readonly DeliveryArea[]): void {
    this.entries.value = areas.map((area) => ({
      lower: asText(area.area).toLowerCase(),
      name: asText(area.area),
      area,
    }));
  }

  focus(): void {
    this.listOpen.value = true;
  }

  /** The customer typed: the list follows the text; a text that is not the pick clears it. */
  type(text: string): void {
    this.query.value = text;
    this.listOpen.value = true;
    this.activeIndex.value = -1;
    const picked = this.picked.value;
    if (picked !== undefined && asText(picked.area) !== text) this.clearPick();
  }

  pick(entry: SearchEntry): void {
    this.picked.value = entry.area;
    this.kept.setPickedArea(entry.area);
    this.query.value = entry.name;
    this.listOpen.value = false;
    this.activeIndex.value = -1;
  }

  clearPick(): void {
    this.picked.value = undefined;
    this.kept.setPickedArea(undefined);
  }

  closeList(): void {
    this.listOpen.value = false;
    this.activeIndex.value = -1;
  }

  /** Arrow keys, Enter and Escape of the search field; true when the key was handled. */
  key(key: string): boolean {
    const count = this.suggestions.value.length;
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!this.listOpen.value) {
          this.listOpen.value = true;
          this.activeIndex.value = count === 0 ? -1 : key === 'ArrowDown' ? 0 : count - 1;
          return true;
        }
        if (count === 0) return true;
        const by = key === 'ArrowDown' ? 1 : -1;
        const next = this.activeIndex.value + by;
        this.activeIndex.value = next < 0 ? count - 1 : next >= count ? 0 : next;
        return true;
      }
      case 'Enter': {
        const chosen = this.suggestions.value[this.activeIndex.value];
        if (this.listOpen.value && chosen !== undefined) {
          this.pick(chosen.entry);
          return true;
        }
        return false;
      }
      case 'Escape':
        if (this.listOpen.value) this.closeList();
        else {
          this.query.value = '';
          this.clearPick();
        }
        return true;
      default:
        return false;
    }
  }
}
