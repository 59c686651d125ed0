// The side-menu shell around every screen but the login screen: menu items, unread count, log-out.
import { Controller } from '../shared/controller';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { getUnreadNotifications } from '../shared/contracts/notifications';
import { logout as logoutCall } from '../shared/contracts/accounts';
import { request } from '../service/request';
import { alertFailed, background, onTransport } from '../service/policies';
import { locationKey, normalizeParams, openRootAt, type Destination } from './routes';
import { signOutSocial } from '../session/socialSignOut';

export { accountPicture, NO_PHOTO } from '../service/media';

/**
 * Toast text for an unread request that gets no reply; a reply with a non-success status is
 * reported by a popup instead.
 */
export const UNREAD_FAILED = 'Connection Failed \n Please try again.';
/**
 * Time between starting the social sign-out and unregistering from push. It passes on every
 * confirmed log-out, for own accounts too.
 */
export const LOGOUT_DELAY_MS = 400;

export interface MenuItem {
  text: string;
  /** Items without a target do their own action and leave the menu open. */
  target?: Destination;
  /**
   * Checked before `target` in `choose`, so an item with both would never navigate.
   */
  action?: 'MyApplications' | 'logout';
  /** Shown only while the My Applications sub-list is open. */
  sub?: boolean;
  badge?: 'unread';
}

/**
 * One flat list: the `sub` items directly follow My Applications, the entry that toggles them.
 * `category` is a number here and becomes a string when the params are normalised.
 */
export const MENU_ITEMS: MenuItem[] = [
  { text: 'Home', target: { state: 'app.dashboard' } },
  { text: 'My Profile', target: { state: 'app.profile' } },
  { text: 'My Applications', action: 'MyApplications' },
  {
    text: 'Metro Manila Job fairs',
    sub: true,
    target: { state: 'app.event-group', params: { category: 1 } },
  },
  { text: 'Provincial Job Fairs', sub: true, target: { state: 'app.event-group', params: { category: 2 } } },
  {
    text: 'Exclusive Career Fair',
    sub: true,
    target: { state: 'app.exclusive-events', params: { category: 3 } },
  },
  { text: 'Featured Companies', sub: true, target: { state: 'app.featured-companies' } },
  { text: "I'm Hired", target: { state: 'app.im-hired' } },
  { text: 'Notifications', target: { state: 'app.notifications' }, badge: 'unread' },
  { text: 'Referrals for FREE Resume Printing', target: { state: 'app.referrals' } },
  { text: 'About This App', target: { state: 'app.about' } },
  { text: 'Contact KTI', target: { state: 'app.contact-kti' } },
  { text: 'Log-out', action: 'logout' },
];

/** The badge text, or null when there is nothing unread. */
export function unreadBadge(unread: number): string | null {
  return unread > 0 ? String(unread) : null;
}

export interface MenuHandle {
  close(): void;
}

export interface SideMenuState {
  display_applications: boolean;
}

export class SideMenuCtrl extends Controller<SideMenuState> {
  /**
   * Set by the first `open()` and never reset, so a failed count isn't fetched again by this
   * controller.
   */
  private opened = false;
  private menu: MenuHandle | null = null;
  private readonly slot: ModalSlot;

  constructor(private ctx: AppContext) {
    super({ display_applications: false });
    // The callback looks up `this.menu` when the back key arrives, so a menu attached after
    // construction is still found, and none attached means nothing to close.
    this.slot = new ModalSlot(ctx.root, undefined, () => this.menu?.close());
  }

  protected override onStart(): Promise<void> {
    return this.open();
  }

  /** Shell opening: the stored record becomes `userinfo`, then the unread count is fetched. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const { root, session } = this.ctx;
    this.set({ display_applications: false });
    await session.restore();
    const result = await request(this.ctx, getUnreadNotifications, {
      policy: onTransport(alertFailed, UNREAD_FAILED),
    });
    if (result.ok && Number.isFinite(result.data.unread)) root.values.patch({ unread: result.data.unread });
  }

  attachMenu(menu: MenuHandle | null): void {
    this.menu = menu;
  }

  /** While the menu is open it takes the hardware back key. */
  menuOpened(): void {
    this.slot.open();
  }

  menuClosed(): void {
    this.slot.close();
  }

  /** The menu button exists only on root screens. */
  showsMenuButton(): boolean {
    return !this.ctx.nav.canGoBack();
  }

  MyApplications(): void {
    this.set({ display_applications: !this.state.display_applications });
  }

  choose(item: MenuItem): void {
    if (item.action === 'MyApplications') return this.MyApplications();
    if (item.action === 'logout') return void this.logout();
    if (!item.target) return;
    this.menu?.close();
    const { state, params } = item.target;
    const here = this.ctx.nav.current();
    const there = normalizeParams(state, params);
    if (there && locationKey(here.state, here.params) === locationKey(state, there)) return;
    openRootAt(this.ctx.nav, item.target);
  }

  async logout(): Promise<void> {
    const { root, ports, nav, session } = this.ctx;
    const yes = await root.confirm({
      title: 'Log-out',
      template: 'Are you sure you want to log-out now?',
      cancelText: 'No',
      cancelType: 'button-positive button-outline',
      okText: 'Yes',
      okType: 'button-positive',
    });
    if (!yes) return;
    // The service ends the session too; an older one without the call, or no network, changes nothing here.
    void request(this.ctx, logoutCall, { policy: background });
    root.showLoading();
    signOutSocial(this.ctx);
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS));
    try {
      void ports.push.unregister().catch(() => undefined);
    } catch {
      // a missing push service does not stop the log-out
    }
    await nav.clearAll();
    root.hideLoading();
    try {
      await session.clearAtLogout();
    } finally {
      nav.go('login');
    }
  }

  /**
   * Releases the back key if the shell goes away while the menu is open.
   */
  override dispose(): void {
    this.menuClosed();
  }
}
