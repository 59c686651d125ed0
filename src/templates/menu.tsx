// The side-menu shell: the menu, and every screen inside it with its own navigation bar.
import { useEffect, useRef, useState } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { useController } from '../app/useController';
import { useStore } from '../app/useStore';
import type { ShellProps, ShellScreen } from '../navigation/shell';
import { NavBarEndContext } from '../navigation/navBar';
import { MENU_ITEMS, SideMenuCtrl, unreadBadge, type MenuItem } from '../navigation/sideMenuCtrl';
import { useNativeAria } from '../ui/nativeAria';
import { Text } from '../ui/Text';

/**
 * Draws the app's outer shell: a side menu and, next to it, a frame for each screen in the list it
 * is given, where an inactive screen stays mounted but hidden. A tapped row goes to the
 * controller's choose; the controller can close the menu through the handle attached in the
 * effect, and hears of opening and closing from the menu's own events. Focus follows the same
 * path, into the first item on opening and back to the visible screen on closing. This id must be
 * the same on the menu and on each frame's Menu button, or the button opens nothing.
 */
const MENU_ID = 'side-menu';

/**
 * Where focus goes once the menu has closed: the Menu button of the screen now shown (the one it was opened
 * from, or the one an item led to), so it is not left on the page's body.
 */
function focusShownScreen(menu: HTMLElement | null) {
  const focused = document.activeElement;
  // Focus already resting on something outside the menu is left where it is. It is moved only when
  // it sits on the body, on nothing, or still inside the menu.
  if (focused && focused !== document.body && !menu?.contains(focused)) return;
  const screen = document.querySelector<HTMLElement>('.nav-screen:not(.ion-page-hidden)');
  // The focusable button is inside Ionic's shadow root, so a plain query from the screen would not
  // find it. A screen with a Back button has no ion-menu-button and falls through to the branch
  // below.
  const button = screen?.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button');
  if (button) button.focus();
  else if (screen) {
    // A div takes focus from script only with a tabindex; -1 allows that without adding a stop to
    // the Tab order.
    screen.tabIndex = -1;
    screen.focus();
  }
}

function ScreenFrame({ screen, onBack }: { screen: ShellScreen; onBack(): void }) {
  // Held as state and filled by the callback ref, because a plain ref would not cause a redraw.
  // The context gives null on the first render and the real element on the next.
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const classes = ['ion-page', 'nav-screen'];
  // An inactive screen gets the hidden class and no transition class, whatever its transition
  // says. focusShownScreen finds the visible screen by the absence of this same class.
  if (!screen.active) classes.push('ion-page-hidden');
  else if (screen.transition !== 'none') classes.push(`nav-screen-${screen.transition}`);
  return (
    <div className={classes.join(' ')} data-state={screen.state} aria-hidden={!screen.active}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {screen.canGoBack ? (
              <IonButton onClick={onBack} aria-label="Back">
                <Icon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : (
              <IonMenuButton menu={MENU_ID} autoHide={false} aria-label="Menu" />
            )}
          </IonButtons>
          <IonTitle>
            <Text>{screen.title}</Text>
          </IonTitle>
          <IonButtons slot="end" ref={setEnd} />
        </IonToolbar>
      </IonHeader>
      <NavBarEndContext.Provider value={end}>{screen.element}</NavBarEndContext.Provider>
    </div>
  );
}

/**
 * A null badge draws none. The expanded flag is a boolean for the 'MyApplications' row, which
 * shows or hides the sub items, and undefined for the others.
 */
function MenuRow(props: {
  item: MenuItem;
  badge: string | null;
  expanded: boolean | undefined;
  onChoose(): void;
}) {
  const { item, badge } = props;
  const ref = useNativeAria<HTMLIonItemElement>({ 'aria-expanded': props.expanded });
  return (
    <IonItem
      ref={ref}
      button
      detail={false}
      className={item.sub ? 'menu-sub-item' : undefined}
      onClick={props.onChoose}
    >
      <IonLabel>
        <Text>{item.text}</Text>
      </IonLabel>
      {badge !== null && (
        <IonBadge slot="end" color="danger">
          {badge}
          <span className="visually-hidden"> unread</span>
        </IonBadge>
      )}
    </IonItem>
  );
}

export default function MenuPage({ ctx, screens, onBack }: ShellProps) {
  const [ctrl, state] = useController(() => new SideMenuCtrl(ctx));
  const { userinfo, timenow, unread } = useStore(ctx.root.values);
  const menu = useRef<HTMLIonMenuElement>(null);

  useEffect(() => {
    // The handle looks up the menu element when it is called, not when it is attached, so it does
    // nothing if the menu is not mounted. The cleanup takes the handle back when the page goes
    // away.
    ctrl.attachMenu({ close: () => void menu.current?.close() });
    return () => ctrl.attachMenu(null);
  }, [ctrl]);

  // With no active screen this is undefined, and the page then counts as being on a root, which
  // leaves the menu enabled.
  const shown = screens.find((s) => s.active);
  // The menu opens only from a root screen, and only through its button.
  const onRoot = !shown?.canGoBack;
  const badge = unreadBadge(unread);

  return (
    <>
      <IonMenu
        ref={menu}
        menuId={MENU_ID}
        contentId="menuContent"
        swipeGesture={false}
        disabled={!onRoot}
        onIonDidOpen={() => {
          ctrl.menuOpened();
          // Focus goes into the menu, so the keyboard reaches its items and Escape closes it.
          const first = menu.current?.querySelector('ion-item');
          // The item's host element is not the control itself; the button or link to focus is in
          // its shadow root.
          first?.shadowRoot?.querySelector<HTMLElement>('button, a')?.focus();
        }}
        onIonDidClose={() => {
          ctrl.menuClosed();
          focusShownScreen(menu.current);
        }}
      >
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Menu</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="menu-account">
            <img src={ctx.media.accountPicture(userinfo, timenow)} alt="" />
            <div>
              <h2>{userinfo.name}</h2>
              <p>{userinfo.email}</p>
            </div>
          </div>
          <IonList lines="full">
            {MENU_ITEMS.filter((item) => !item.sub || state.display_applications).map((item) => (
              <MenuRow
                key={item.text}
                item={item}
                badge={item.badge ? badge : null}
                expanded={item.action === 'MyApplications' ? state.display_applications : undefined}
                onChoose={() => ctrl.choose(item)}
              />
            ))}
          </IonList>
        </IonContent>
      </IonMenu>
      <div id="menuContent" className="ion-page">
        {screens.map((screen) => (
          <ScreenFrame key={screen.id} screen={screen} onBack={onBack} />
        ))}
      </div>
    </>
  );
}
