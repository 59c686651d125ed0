// A list row whose swipe from right to left reveals its option buttons. The options are also reached without
// a swipe: Shift+F10 or the menu key on the focused row, a right click, a long press (timed here, as not
// every phone raises a context-menu event for it), or a tap where the row has nothing else to do. Focus then
// moves into the options, and Escape closes them and returns it to the row.
import { useRef, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { Icon } from './Icon';
import { useDomListeners } from './domListeners';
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

/** How often each row's options have been opened, so a close that ends late leaves a newer opening alone. */
const openings = new WeakMap<Sliding, number>();

/** Opens a row's options and moves focus to the first. */
export async function openOptions(sliding: Sliding | null | undefined): Promise<void> {
  if (!sliding) return;
  openings.set(sliding, (openings.get(sliding) ?? 0) + 1);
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
  const opening = openings.get(sliding);
  await sliding.close();
  // Back to the row, unless the options were opened again meanwhile.
  if (refocus && openings.get(sliding) === opening) nativeOf(sliding.querySelector('ion-item'))?.focus();
}

const slidingOf = (el: Element) => el.closest('ion-item-sliding');

export const LONG_PRESS_MS = 550;
/** A finger that moves further than this is swiping or scrolling, not pressing. */
const PRESS_SLOP_PX = 8;

interface Press {
  timer?: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
  /** The press opened the options, so the tap it ends with does not open the row. */
  long: boolean;
}

export function SwipeRow(props: { className?: string; options: SwipeOption[]; children: ReactNode }) {
  const press = useRef<Press>({ x: 0, y: 0, long: false });
  const endPress = () => clearTimeout(press.current.timer);
  const onPointerDown = (e: PointerEvent) => {
    endPress();
    if (e.button !== 0 || (e.target as Element).closest('ion-item-options')) return;
    const sliding = e.currentTarget as Sliding;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      long: false,
      timer: setTimeout(() => {
        press.current.long = true;
        void openOptions(sliding);
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const moved = Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y);
    if (moved > PRESS_SLOP_PX) endPress();
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!press.current.long || (e.target as Element).closest('ion-item-options')) return;
    press.current.long = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onContextMenu = (e: MouseEvent) => {
    // Inside the options the browser's own menu may stay.
    if ((e.target as Element).closest('ion-item-options')) return;
    e.preventDefault();
    void openOptions(e.currentTarget as Sliding);
  };
  // Browsers raise the context-menu event for these keys themselves, but not every one does (nor do
  // synthetic keys), so they open the options here too; opening twice changes nothing.
  const onRowKey = (e: KeyboardEvent) => {
    const menuKey = e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
    if (!menuKey || (e.target as Element).closest('ion-item-options')) return;
    e.preventDefault();
    void openOptions(e.currentTarget as Sliding);
  };
  const onOptionsKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    void closeOptions(slidingOf(e.currentTarget as Element), true);
  };
  const row = useDomListeners<Sliding>(
    {
      contextmenu: onContextMenu,
      keydown: onRowKey,
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: endPress,
      pointercancel: endPress,
    },
    { click: onClickCapture },
  );
  const options = useDomListeners<HTMLIonItemOptionsElement>({ keydown: onOptionsKey });
  return (
    <IonItemSliding ref={row} className={props.className}>
      {props.children}
      {/* Shown, the options sit in the list beside the row, so they are a list item of their own. */}
      <IonItemOptions ref={options} side="end" role="listitem">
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
export const tapOpensOptions = (e: ReactMouseEvent<Element>) => void openOptions(slidingOf(e.currentTarget));
