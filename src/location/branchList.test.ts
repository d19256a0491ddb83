/*
 * Checks which records `readBranchList` keeps, and when it gives null instead of empty lists.
 */
import { describe, expect, it } from 'vitest';
import { readBranchList } from './branchList';

describe('readBranchList', () => {
  it('keeps the areas and sliders that can serve and leaves out the rest', () => {
    const lists = readBranchList({
      rcode: 200,
      msg: 'success',
      geolist: [
        { id: 'A01', area: 'Adyar', branchid: '1', latitude: '13.0012', longitude: '80.2565' },
        { id: 7, area: 'Guindy', branchid: 1, latitude: 13, longitude: 80 },
        { area: 'No id', branchid: 1 },
        { id: 'A03', area: '  ', branchid: 1 },
        { id: 'A04', area: 'No branch' },
        { id: 'A05', area: 42, branchid: 2 },
        'Velachery',
        null,
      ],
      sliderlist: [{ imageurl: 'one.jpg' }, { imageurl: '' }, { imageurl: 5 }, 'two.jpg'],
    });
    // Two of the eight area records pass. An id may be text or a number and is kept as sent, while
    // a name of blanks trims to nothing and the name 42 is no text.
    expect(lists?.geolist.map((a) => a.id)).toEqual(['A01', 7]);
    expect(lists?.sliderlist).toEqual([{ imageurl: 'one.jpg' }]);
  });

  it.each([
    ['no area list', { rcode: 200, msg: 'success' }],
    ['an area list that is not a list', { geolist: { id: 1 } }],
    ['a reply that is not a record', ['Adyar']],
  ])('gives nothing for %s', (_name, reply) => {
    expect(readBranchList(reply)).toBeNull();
  });

  // An empty area list is still a list, so the result is not null, unlike the replies above.
  it('takes a missing slider list as empty', () => {
    expect(readBranchList({ geolist: [] })).toEqual({ geolist: [], sliderlist: [] });
  });
});
