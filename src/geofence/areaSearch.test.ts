/*
 * Checks the area search in two parts: the pure suggest function against a small list of names,
 * then an AreaSearch driven through typing and keys as one continuous session. The session's steps
 * build on each other, so each expectation depends on the state left by the one before. A plain
 * object takes the place of the geofence service and shows what is kept between visits.
 */
import { describe, expect, it } from 'vitest';

import { AREAS } from '../testing/locationFixtures';
import type { DeliveryArea } from '../model/order';
import { AreaSearch, suggest, type SearchEntry } from './areaSearch';

describe('search suggestions', () => {
  // Only the name and its lower-case form matter to suggest; the area is a bare id, hence the
  // cast.
  const entries: SearchEntry[] = ['Adyar', 'Anna Nagar', 'T. Nagar', 'Velachery'].map(
    (name, i) => ({ name, lower: name.toLowerCase(), area: { id: i } as DeliveryArea }),
  );

  // Columns: typed text, names found, highlighted parts. "an" is found at the start of "Anna
  // Nagar", so two characters are cut from the name as written, giving "An". "NAGAR" matches
  // inside two names but begins neither, so nothing is highlighted.
  it.each([
    ['', ['Adyar', 'Anna Nagar', 'T. Nagar', 'Velachery'], ['', '', '', '']],
    ['NAGAR', ['Anna Nagar', 'T. Nagar'], ['', '']],
    ['an', ['Anna Nagar'], ['An']],
    ['a', ['Adyar', 'Anna Nagar', 'T. Nagar', 'Velachery'], ['A', 'A', '', '']],
    ['<b>', [], []],
  ])('for "%s"', (typed, names, highlights) => {
    const found = suggest(entries, typed);
    expect(found.map((s) => s.entry.name)).toEqual(names);
    expect(found.map((s) => s.highlight)).toEqual(highlights);
    // Highlight and rest must join up to the whole name, or the view would lose or repeat letters.
    expect(found.every((s) => s.highlight + s.rest === s.entry.name)).toBe(true);
  });

  it('moves with the arrow keys, picks with Enter and closes with Escape', () => {
    const kept: { area?: DeliveryArea } = {};
    const search = new AreaSearch({
      getPickedArea: () => kept.area,
      setPickedArea: (area) => (kept.area = area),
    });
    search.setAreas(AREAS);
    search.type('a');
    const names = () => search.suggestions.value.map((s) => s.entry.name);
    expect(names()).toEqual(['Adyar', 'Anna Nagar', 'Tambaram']);
    // Typing opened the list with index -1, so the first ArrowDown gives 0. With three suggestions
    // the third move goes from 2 to 3, past the end, and wraps to 0.
    const moves = ['ArrowDown', 'ArrowUp', 'ArrowDown', 'ArrowDown'].map((key) => {
      expect(search.key(key)).toBe(true);
      return search.activeIndex.value;
    });
    // Up from the first suggestion wraps to the last.
    expect(moves).toEqual([0, 2, 0, 1]);
    expect(search.key('Enter')).toBe(true);
    expect(search.picked.value?.area).toBe('Anna Nagar');
    // The pick is kept for a later visit of the screen.
    expect(kept.area?.area).toBe('Anna Nagar');
    expect([search.query.value, search.listOpen.value]).toEqual(['Anna Nagar', false]);

    // Typing something else clears the pick; Escape closes the list, then clears the field.
    search.type('Anna Naga');
    // "Anna Naga" differs from the picked name, so type drops the pick both here and in the kept
    // object.
    expect(search.picked.value).toBeUndefined();
    expect(kept.area).toBeUndefined();
    search.key('Escape');
    expect(search.listOpen.value).toBe(false);
    search.key('Escape');
    expect(search.query.value).toBe('');
    // Enter with nothing reached is left to the form.
    expect(search.key('Enter')).toBe(false);
  });
});
