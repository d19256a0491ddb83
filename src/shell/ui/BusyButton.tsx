// A button whose tap sends a request: while the request is out it cannot be tapped again,
// and assistive technology hears that it is busy.

import type { ComponentChildren } from 'preact';

export function BusyButton(props: {
  busy: boolean;
  type?: 'button' | 'submit';
  class?: string;
  onClick?: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type={props.type ?? 'button'}
      class={props.class ?? 'button'}
      disabled={props.busy}
      aria-busy={props.busy}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
