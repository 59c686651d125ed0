// One notification: its title, its description when there is one, and its content as sanitised markup.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import type { NotificationParams } from '../navigation/params';
import { request } from '../service/request';
import { notifications } from '../shared/contracts';
import type { NotificationDetails } from '../shared/contracts/notifications';

export interface NotificationViewState {
  details: NotificationDetails | null;
  load: LoadState;
}

export class NotificationViewCtrl extends LoadingController<NotificationViewState> {
  constructor(
    private readonly ctx: AppContext,
    private readonly params: NotificationParams,
  ) {
    super({ details: null, load: 'loading' });
  }

  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, notifications.viewNotification, {
      params: { id: this.params.id },
    });
    if (result.ok) this.set({ details: result.data });
    return result.ok;
  }

  showsDescription(): boolean {
    return !!this.state.details?.description;
  }

  /** Links in the content open in the in-app browser; the screen stays. */
  openLink(url: string): void {
    void this.ctx.ports.browser.open(url).catch(() => undefined);
  }
}
