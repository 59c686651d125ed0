import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { openLink } from './links';

const signedIn = async () => {
  const t = await createTestContext({ storage: { user: JSON.stringify({ token: 'tok', account_id: 1 }) } });
  t.ctx.nav.openRoot('app.dashboard');
  return t;
};

describe('links opened in the app', () => {
  it('open the route they name over the current screen', async () => {
    const t = await signedIn();
    expect(openLink(t.ctx, 'https://jobs.korvel.example/app/view-event/12/1?utm=x')).toBe(true);
    expect(t.location).toEqual({ state: 'app.view-event', params: { id: '12', category: '1' } });
    // The same link again (a second tap) opens no second copy.
    expect(openLink(t.ctx, 'https://jobs.korvel.example/app/view-event/12/1')).toBe(false);
  });

  it.each([
    ['an address that names no route', 'https://jobs.korvel.example/app/nowhere'],
    ['the login screen', 'https://jobs.korvel.example/login'],
    ['no address at all', 'http://[bad'],
  ])('do nothing for %s', async (_name, url) => {
    const t = await signedIn();
    expect(openLink(t.ctx, url)).toBe(false);
    expect(t.location.state).toBe('app.dashboard');
  });

  it('are dropped while signed out or on the login screen', async () => {
    const out = await createTestContext();
    out.ctx.nav.openRoot('app.dashboard');
    expect(openLink(out.ctx, 'https://jobs.korvel.example/app/contact-kti-chat/0')).toBe(false);
    const login = await createTestContext({ storage: { user: JSON.stringify({ token: 'tok' }) } });
    expect(openLink(login.ctx, 'https://jobs.korvel.example/app/contact-kti-chat/0')).toBe(false);
    expect(login.location.state).toBe('login');
  });
});
