// The address the app shows (on the web: the hash fragment, "#/show_menulist"). The state
// table that turns an address into a screen is the shell's (shell/states.ts); this port only
// reads and writes the address and reports changes made outside the app (a typed address, a
// link).

export interface AddressBar {
  /** The current address without the leading "#", for example "/geofenceM"; "" at launch. */
  current(): string;
  /** Shows a new address; does not call the change listener. */
  set(address: string): void;
  /** Called when the address changes from outside the app. */
  onChange(listener: (address: string) => void): void;
}
