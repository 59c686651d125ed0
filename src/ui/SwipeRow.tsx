// A list row whose swipe from right to left reveals its option buttons. The options are also reached without
// a swipe: Shift+F10 or the menu key on the focused row, a long press or a right click (all of which raise a
// context-menu event), or a tap where the row has nothing else to do. Focus then moves into the options, and
// Escape closes them and returns it to the row.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { Icon } from './Icon';
import './a11y.css';

export interface SwipeOption {
  /** The option's name; drawn as its text unless it has an icon. */
  label: string;
  icon?: string;
  color: 'primary' | 'danger' | 'medium';
  onTap(): void;
}

type Sliding = HTMLIonItemSlidingElement;

/** The native control inside a kit element, where focus can go. */
const nativeOf = (el: Element | null | undefined) =>
  (el?.shadowRoot?.querySelector('button, a') ?? null) as HTMLElement | null;

/** Opens a row's options and moves focus to the first. */
export async function openOptions(sliding: Sliding | null | undefined): Promise<void> {
  if (!sliding) return;
  await sliding.open('end');
  // The options are drawn some frames after they open; focus can go to them only once they are.
  const option = nativeOf(sliding.querySelector('ion-item-option'));
  if (!option) return;
  for (let frame = 0; frame < 30; frame++) {
    option.focus();
    if (
      option.getRootNode() instanceof ShadowRoot &&
      (option.getRootNode() as ShadowRoot).activeElement === option
    )
      return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

async function closeOptions(sliding: Sliding | null, refocus: boolean) {
  if (!sliding) return;
  await sliding.close();
  if (refocus) nativeOf(sliding.querySelector('ion-item'))?.focus();
}

const slidingOf = (el: Element) => el.closest('ion-item-sliding');

export function SwipeRow(props: { className?: string; options: SwipeOption[]; children: ReactNode }) {
  const onContextMenu = (e: MouseEvent<Sliding>) => {
    // Inside the options the browser's own menu may stay.
    if ((e.target as Element).closest('ion-item-options')) return;
    e.preventDefault();
    void openOptions(e.currentTarget);
  };
  // Browsers raise the context-menu event for these keys themselves, but not every one does (nor do
  // synthetic keys), so they open the options here too; opening twice changes nothing.
  const onRowKey = (e: KeyboardEvent<Sliding>) => {
    const menuKey = e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
    if (!menuKey || (e.target as Element).closest('ion-item-options')) return;
    e.preventDefault();
    void openOptions(e.currentTarget);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLIonItemOptionsElement>) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    void closeOptions(slidingOf(e.currentTarget), true);
  };
  return (
    <IonItemSliding className={props.className} onContextMenu={onContextMenu} onKeyDown={onRowKey}>
      {props.children}
      {/* Shown, the options sit in the list beside the row, so they are a list item of their own. */}
      <IonItemOptions side="end" role="listitem" onKeyDown={onKeyDown}>
        {props.options.map((o) => (
          <IonItemOption
            key={o.label}
            color={o.color}
            aria-label={o.label}
            onClick={(e) => {
              // The row closes before the action, which may open a page or remove the row.
              void closeOptions(slidingOf(e.currentTarget), false);
              o.onTap();
            }}
          >
            {o.icon ? (
              <>
                <Icon slot="icon-only" icon={o.icon} />
                {/* The host's label does not reach the option's inner button; its text does. */}
                <span className="visually-hidden">{o.label}</span>
              </>
            ) : (
              o.label
            )}
          </IonItemOption>
        ))}
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A tap on the row that opens its options, for rows that do nothing else on a tap. */
export const tapOpensOptions = (e: MouseEvent<Element>) => void openOptions(slidingOf(e.currentTarget));
