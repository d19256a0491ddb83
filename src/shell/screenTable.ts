// The screen table: one row per screen state. The composition root (screens.ts) writes it and
// hands it to the shell; the navigator takes its addresses, the screen host its modules and
// the screens likely next, the shell page its titles, marker and bars, the start-up its entry
// screens.

import type { ScreenModule } from './screen';
import type { RouteParams, StateName } from './states';

export interface ScreenRow<App = unknown, View = unknown> {
  /** The part of the app's address after "#" that opens the state. */
  address: string;
  /** The state carries its mode (`type`) in the address itself, with no separator. */
  modeInAddress?: boolean;
  /** Opened by name only: its address belongs to an earlier row, which an address opens. */
  byNameOnly?: boolean;
  /** What the screen is called: the name of its main area, and all a screen not built shows. */
  title: string;
  /** Loads the screen's module; a state without one shows its title. */
  load?: () => Promise<ScreenModule<App, View>>;
  /** The screens a customer usually opens next; their modules are fetched while this shows. */
  next?: readonly StateName[];
  /** The header's location marker shows over this screen. */
  marker?: boolean;
  /** The screen draws its own top bar, and the shell's header is hidden over it. */
  ownBar?: boolean;
  /** One of the entry screen's states, which load the restaurant's lists themselves. */
  entry?: boolean;
}

export type ScreenTable<App = unknown, View = unknown> = {
  readonly [S in StateName]: ScreenRow<App, View>;
};

/** What the navigator needs of the table: each state's address. */
export type AddressRows = {
  readonly [S in StateName]: Pick<ScreenRow, 'address' | 'modeInAddress' | 'byNameOnly'>;
};

/** Addresses to states and back, by the rows of the table. */
export class ScreenMap {
  /** The rows an address may open, in table order; the empty address is nobody's. */
  private readonly openers: [StateName, AddressRows[StateName]][];

  constructor(private readonly rows: AddressRows) {
    this.openers = (Object.entries(rows) as [StateName, AddressRows[StateName]][]).filter(
      ([, row]) => row.address !== '' && row.byNameOnly !== true,
    );
  }

  addressOf(state: StateName, params: RouteParams = {}): string {
    const row = this.rows[state];
    const path = row.modeInAddress === true ? row.address + (params.type ?? '') : row.address;
    return params.query !== undefined && params.query !== '' ? `${path}?${params.query}` : path;
  }

  /**
   * The state an address opens; an address that matches nothing opens `otherwise`. A query
   * ("?…") after the state's address is handed to the state as it stands.
   */
  stateOfAddress(address: string): { state: StateName; params: RouteParams } {
    const full = address.startsWith('#') ? address.slice(1) : address;
    const mark = full.indexOf('?');
    const path = mark === -1 ? full : full.slice(0, mark);
    const query = mark === -1 ? '' : full.slice(mark + 1);
    const withQuery = (params: RouteParams): RouteParams =>
      query === '' ? params : { ...params, query };
    for (const [state, row] of this.openers) {
      if (row.modeInAddress === true && path.startsWith(row.address)) {
        return { state, params: withQuery({ type: path.slice(row.address.length) }) };
      }
      if (row.address === path) return { state, params: withQuery({}) };
    }
    return { state: 'otherwise', params: {} };
  }
}
