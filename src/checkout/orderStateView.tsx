// A placed order's state, where the server tells it, with "Refresh" while the order is
// followed (orderFollower.ts): the order's confirmation and a past order's summary show it alike.

import { BusyButton } from '../shell/ui/BusyButton';
import './orderStateView.css';

export function OrderStateView({
  status,
  followed,
  refreshing,
  onRefresh,
}: {
  status: string | null;
  followed: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  if (status === null) return null;
  return (
    <div class="order-state">
      <p aria-live="polite">
        Status: <strong>{status}</strong>
      </p>
      {followed ? (
        <BusyButton busy={refreshing} class="button button--quiet" onClick={onRefresh}>
          Refresh
        </BusyButton>
      ) : null}
    </div>
  );
}
