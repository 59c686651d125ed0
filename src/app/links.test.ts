/*
 * Checks when an address opened in the app moves the screen at once, when it is kept for later and
 * when it is dropped. The signedIn helper starts on the dashboard with a stored user, so nothing
 * holds a link back. The waiting tests begin without one of those two conditions, supply it, and
 * then call flush themselves.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { AppLinks } from './links';

const USER = JSON.stringify({ token: 'tok', account_id: 1 });

const signedIn = async () => {
  const t = await createTestContext({ storage: { user: USER } });
  t.ctx.nav.openRoot('app.dashboard');
  return { t, links: new AppLinks(t.ctx) };
};

describe('links opened in the app', () => {
  it('open the route they name over the current screen', async () => {
    const { t, links } = await signedIn();
    // The query is cut off before matching, since open passes on just the path, and the ids arrive
    // as the strings '12' and '1'.
    expect(links.open('https://jobs.korvel.example/app/view-event/12/1?utm=x')).toBe(true);
    expect(t.location).toEqual({ state: 'app.view-event', params: { id: '12', category: '1' } });
    // The same link again (a second tap) opens no second copy.
    expect(links.open('https://jobs.korvel.example/app/view-event/12/1')).toBe(false);
  });

  it.each([
    ['an address that names no route', 'https://jobs.korvel.example/app/nowhere'],
    ['the login screen', 'https://jobs.korvel.example/login'],
    ['no address at all', 'http://[bad'],
  ])('do nothing for %s', async (_name, url) => {
    const { t, links } = await signedIn();
    expect(links.open(url)).toBe(false);
    // A rejected address must not be kept either: a flush right after it would otherwise move off
    // the dashboard.
    links.flush();
    expect(t.location.state).toBe('app.dashboard');
  });

  it('that start the app on the login screen open once it has forwarded', async () => {
    const t = await createTestContext({ storage: { user: USER } });
    const links = new AppLinks(t.ctx);
    // False here means "not opened yet": the link is kept, because the login screen is still
    // showing.
    expect(links.open('https://jobs.korvel.example/app/contact-kti-chat/0')).toBe(false);
    expect(t.location.state).toBe('login');
    t.ctx.nav.go('app.dashboard');
    expect(links.flush()).toBe(true);
    expect(t.location).toEqual({ state: 'app.contact-kti-chat', params: { id: '0' } });
    // Opened once: later moves open nothing more.
    t.ctx.nav.back();
    expect(links.flush()).toBe(false);
  });

  it('wait while nobody is signed in', async () => {
    const t = await createTestContext();
    const links = new AppLinks(t.ctx);
    t.ctx.nav.openRoot('app.dashboard');
    // Leaving the login screen is not enough, as flush also wants a token in userinfo.
    expect(links.open('https://jobs.korvel.example/app/contact-kti-chat/0')).toBe(false);
    expect(t.location.state).toBe('app.dashboard');
    t.ctx.root.values.patch({ userinfo: { token: 'tok' } });
    expect(links.flush()).toBe(true);
    expect(t.location.state).toBe('app.contact-kti-chat');
  });
});
