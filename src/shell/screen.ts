// What a screen is to the shell: a controller made anew on every visit of its state, and a
// view that renders it. A screen module (one per screen, loaded when first needed) exports
// `screen = defineScreen(create, View)` (ui/defineScreen.tsx); the shell only ever sees the
// visit that module makes: the controller, and the view already bound to it.

import type { Route } from './states';

export interface ScreenController {
  /** The opening steps of the screen, run once right after the controller is made. */
  open?(): void;
  /** Called when the customer leaves the screen; replies still outstanding are still handled. */
  leave?(): void;
}

/** One visit of a screen: its new controller, and its view bound to that controller. */
export interface ScreenVisit<View> {
  controller: ScreenController;
  view: View;
}

/**
 * A loaded screen module. `App` is what the composition root hands every screen (the services
 * and the ports); `View` is the bound view, a component to the shell page and opaque here.
 */
export interface ScreenModule<App, View> {
  visit(app: App, route: Route): ScreenVisit<View>;
}
