// How a screen module declares its screen: `export const screen = defineScreen(create, View)`.
// `create` makes the controller of one visit from what the app hands every screen, picking
// the services and ports the controller takes; `View` renders that controller. The two are
// typed by the controller together, so a view is never handed another screen's controller.

import type { ComponentType } from 'preact';

import type { ScreenController, ScreenModule } from '../screen';
import type { Route } from '../states';

/** A screen's view bound to its visit's controller, as the shell page renders it. */
export type BoundView = ComponentType;

export function defineScreen<App, C extends ScreenController>(
  create: (app: App, route: Route) => C,
  View: ComponentType<{ controller: C }>,
): ScreenModule<App, BoundView> {
  return {
    visit(app, route) {
      const controller = create(app, route);
      return { controller, view: () => <View controller={controller} /> };
    },
  };
}
