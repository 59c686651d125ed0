// The about screen: the organiser's title and text. A refused request ends the session.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import { request } from '../service/request';
import { about } from '../service/contracts/about';
import { signOutSocial } from '../session/socialSignOut';

export const SESSION_END_TOAST = 'Failed';
export const CLEAR_DELAY_MS = 300;

export interface AboutState {
  title: string;
  content: string;
  load: LoadState;
}

export class AboutCtrl extends LoadingController<AboutState> {
  constructor(private readonly ctx: AppContext) {
    super({ title: '', content: '', load: 'loading' });
  }

  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, about, {
      overlay: false,
      failure: 'silent',
      transport: 'silent',
    });
    if (result.ok) this.set({ title: result.data.title, content: result.data.content });
    else if (result.refused) await this.endSession();
    return result.ok;
  }

  /** Unlike the log-out: no question, no overlay, and the push registration and device token stay. */
  private async endSession(): Promise<void> {
    const { root, nav, session } = this.ctx;
    root.showToast(SESSION_END_TOAST);
    setTimeout(() => void nav.clearAll(), CLEAR_DELAY_MS);
    signOutSocial(this.ctx);
    await session.clearAtSessionEnd();
    nav.go('login');
  }

  /** Links in the text open in the in-app browser; the screen stays. */
  openLink(url: string): void {
    void this.ctx.ports.browser.open(url).catch(() => undefined);
  }
}
