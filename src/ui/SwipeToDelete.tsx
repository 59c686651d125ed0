// A list row whose swipe from right to left reveals one danger button with a close icon.
import type { ReactNode } from 'react';
import { close } from 'ionicons/icons';
import { SwipeRow } from './SwipeRow';

export function SwipeToDelete(props: { className?: string; onDelete(): void; children: ReactNode }) {
  return (
    <SwipeRow
      className={props.className}
      options={[{ label: 'Delete', icon: close, color: 'danger', onTap: props.onDelete }]}
    >
      {props.children}
    </SwipeRow>
  );
}
