// What a screen is to the shell: a controller made anew on every visit of its state, and a
// view that renders it. Screen modules (one per state, loaded when first needed) export a
// `screen` of this shape.

import type { AppContext } from '../services';
import type { Route } from './states';

export interface ScreenController {
  /** The opening steps of the screen, run once right after the controller is made. */
  open?(): void;
  /** Called when the customer leaves the screen; replies still outstanding are still handled. */
  leave?(): void;
}

export interface ScreenDefinition<C extends ScreenController, V> {
  create(app: AppContext, route: Route): C;
  View: V;
}
