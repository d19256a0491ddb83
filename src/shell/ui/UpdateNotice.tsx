// "A new version is ready", with "Reload": a bar at the bottom of the screen while a new build
// waits. It does not block the page: the customer reloads when it suits them.

import { UPDATE_READY_TEXT, UPDATE_RELOAD_TEXT, type AppUpdate } from '../appUpdate';

export function UpdateNotice({ update }: { update: AppUpdate }) {
  if (!update.ready.value) return null;
  return (
    <div class="update-notice" role="status">
      <p>{UPDATE_READY_TEXT}</p>
      <button type="button" onClick={() => update.reload()}>
        {UPDATE_RELOAD_TEXT}
      </button>
    </div>
  );
}
