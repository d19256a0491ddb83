// The long-lived services, created once at start-up. Each subsystem adds its service here;
// screens reach them through AppContext.services.

import type { Core } from './shell/core';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as subsystems arrive
export interface Services {}

export function createServices(core: Core): Services {
  void core;
  return {};
}

export interface AppContext extends Core {
  services: Services;
}
