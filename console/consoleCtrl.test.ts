/*
 * Drives the console controller through its public operations against a service held in memory, so
 * no network is used. Each test builds its own service and controller, logs in, acts, and then
 * checks the state a page would render, the requests the service noted, or both. Login sets the
 * session that the other answers depend on; without it they come back as 401. Several tests count
 * requests to prove which lists are read again and which are left alone.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleCtrl } from './consoleCtrl';

/**
 * The organiser role matters: it makes the refresh after login also read notifications, desks and
 * the About text, which later tests expect in the state.
 */
const BOSS = { staff_id: 1, email: 'boss@kti.example', name: 'Boss', role: 'organiser', company_id: 0 };

/** A service that knows one password and one session at a time, and notes what each change carried. */
function service() {
  // Holds requests in the order they were made, refused ones included, so a test can also prove
  // that something was not sent.
  const sent: { url: string; method: string; csrf: string; body: string }[] = [];
  let session = false;
  let opened = 0;
  // Builds a real Response, so the controller's own JSON reading and schema check run on these
  // answers too.
  const reply = (status: number, envelope: object) =>
    new Response(JSON.stringify(envelope), { status, headers: { 'content-type': 'application/json' } });
  const fetch = async (url: string, init: RequestInit) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Noted before any answer is chosen. A request without the CSRF header or a body is noted with
    // empty strings, as reads are.
    sent.push({
      url,
      method: String(init.method),
      csrf: headers['x-csrf-token'] ?? '',
      body: String(init.body ?? ''),
    });
    if (url === '/api/console/login') {
      const { password } = JSON.parse(String(init.body)) as { password: string };
      // A wrong password comes back as HTTP 200 with a failed envelope, so the caller has to go by
      // the envelope's status and not by the HTTP code.
      if (password !== 'right')
        return reply(200, { status: 'failed', message: 'Invalid username or password.' });
      session = true;
      return reply(200, { status: 'success', data: { staff: BOSS, csrf: 'C1' } });
    }
    // Login is answered above this check because it has to work without a session; everything
    // below needs one.
    if (!session)
      return reply(401, { status: 'failed', message: 'Your session has expired. Please log in again.' });
    if (url === '/api/console/me')
      return reply(200, { status: 'success', data: { staff: BOSS, csrf: 'C1' } });
    // Has to stand before the prefix match on the staff address below, which would otherwise
    // answer it with the plain list.
    if (url === '/api/console/staff/add')
      return reply(200, {
        status: 'success',
        message: 'Staff account added.',
        data: { staff: { ...BOSS, email: 'new@acme.example' }, password: 'pw-once' },
      });
    if (url.startsWith('/api/console/staff')) return reply(200, { status: 'success', data: [BOSS] });
    // Both entries carry event_id 3 and differ in kind, so a title looked up by id alone could
    // come out as "Acme" instead of "Mega Fair".
    if (url === '/api/console/days')
      return reply(200, {
        status: 'success',
        data: [
          { kind: 'event', event_id: 3, name: 'Mega Fair', place: 'Hall', applications: 1, days: [] },
          { kind: 'career', event_id: 3, name: 'Acme', place: 'Booth', applications: 0, days: [] },
        ],
      });
    if (url.startsWith('/api/console/applications?'))
      return reply(200, {
        status: 'success',
        data: {
          total: 1,
          rows: [
            {
              code: 'AB12',
              name: 'Ana',
              email: 'a@x',
              mobile: '0917',
              source: '',
              applied_at: 1,
              checked_in: '',
            },
          ],
        },
      });
    // One desk serves the list, the minting and the revoking. The list answer is fixed and goes on
    // showing revoked_at 0 after a revoke.
    const desk = { desk_id: 2, name: 'Hall B', created_at: 1, revoked_at: 0, check_ins: 0 };
    if (url === '/api/console/desks') return reply(200, { status: 'success', data: [desk] });
    if (url === '/api/console/desks/add')
      return reply(200, {
        status: 'success',
        message: 'Desk token minted.',
        data: { desk, token: 'desk_T', desk_url: 'https://fair.example/desk/' },
      });
    if (url === '/api/console/desks/revoke')
      return reply(200, { status: 'success', message: 'Desk revoked.', data: { ...desk, revoked_at: 9 } });
    if (url === '/api/console/about')
      return reply(200, { status: 'success', data: { title: 'About', content: '<p>x</p>' } });
    // A refusal that is not a 401: the console must show its message and stay signed in.
    if (url === '/api/console/printing')
      return reply(409, {
        status: 'failed',
        message: 'This applicant has no free printing left.',
        data: { name: 'Ana', printed: 1, allowed: 1, referrals: 3 },
      });
    if (url === '/api/console/notify')
      return reply(200, {
        status: 'success',
        message: 'Notification posted.',
        data: { notif_id: 5, devices: 1 },
      });
    if (url === '/api/console/notifications')
      return reply(200, {
        status: 'success',
        data: [
          {
            notif_id: 5,
            title: 'Gates open',
            recipient: '',
            date_send: 'now',
            sent_by: 'boss',
            devices: 1,
            opened: 0,
          },
        ],
      });
    if (url.startsWith('/api/console/conversation')) {
      opened += 1;
      return reply(200, {
        status: 'success',
        data: { applicant_name: 'Ana', company_name: 'Acme', writable: true, messages: [] },
      });
    }
    // Calls not matched above, the inbox among them, succeed with an empty list.
    return reply(200, { status: 'success', data: [] });
  };
  // The session and the counter are reached through functions because both change later; returning
  // their values would freeze them at false and 0.
  return { fetch, sent, end: () => (session = false), opened: () => opened };
}

describe('console controller', () => {
  it('starts at the login form without a session and gets in with the right password', async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    // The session check is refused with 401, which on a first visit is no error to show, hence the
    // empty text.
    await ctrl.start();
    expect(ctrl.state).toMatchObject({ stage: 'login', error: '' });
    await ctrl.login('boss@kti.example', 'wrong');
    expect(ctrl.state).toMatchObject({ stage: 'login', error: 'Invalid username or password.' });
    await ctrl.login('boss@kti.example', 'right');
    expect(ctrl.state).toMatchObject({ stage: 'in', error: '', me: { email: 'boss@kti.example' } });
    expect(ctrl.isOrganiser).toBe(true);
    // Login resolves only after the lists are read, so the staff can be checked at once.
    expect(ctrl.state.staff).toHaveLength(1);
  });

  it('sends the CSRF token with changes and shows the new password once', async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    await ctrl.login('boss@kti.example', 'right');
    await ctrl.addStaff({ email: 'new@acme.example', name: 'New', role: 'company', company: 4 });
    const add = net.sent.find((r) => r.url === '/api/console/staff/add')!;
    expect(add).toMatchObject({ method: 'POST', csrf: 'C1' });
    expect(JSON.parse(add.body)).toEqual({
      email: 'new@acme.example',
      name: 'New',
      role: 'company',
      company: 4,
    });
    expect(ctrl.state.added).toEqual({ email: 'new@acme.example', password: 'pw-once' });
    await ctrl.logout();
    expect(ctrl.state).toMatchObject({ stage: 'login', added: null, me: null });
  });

  it('goes back to the login form when the session ends', async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    await ctrl.login('boss@kti.example', 'right');
    // Ends the session on the service's side only; the controller finds out from the 401 of its
    // next call.
    net.end();
    await ctrl.refresh();
    expect(ctrl.state).toMatchObject({ stage: 'login', me: null });
    expect(ctrl.state.error).toContain('session');
  });

  it('reads the open conversation again when the stream says it moved, and only the inbox otherwise', async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    await ctrl.login('boss@kti.example', 'right');
    await ctrl.openConversation(7, 3);
    expect(ctrl.state.open).toMatchObject({ applicant: 7, company: 3, company_name: 'Acme' });
    const inboxCalls = () => net.sent.filter((r) => r.url === '/api/console/inbox').length;
    // Opening the conversation has already read the inbox, so the count is taken here and the
    // checks below look at the increase.
    const before = inboxCalls();
    // Same company but another applicant: the conversation stays at one reading and only the inbox
    // is read again.
    await ctrl.signal({ applicant_id: 8, company_id: 3 });
    expect([net.opened(), inboxCalls()]).toEqual([1, before + 1]);
    await ctrl.signal({ applicant_id: 7, company_id: 3 });
    expect(net.opened()).toBe(2);
    // A blank reply is refused although a conversation is open.
    expect(await ctrl.reply('  ')).toBe(false);
  });

  it('checks a notification before posting it, sends a broadcast to nobody by name, and lists it', async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    await ctrl.login('boss@kti.example', 'right');
    // Complete but for the recipient, so each refusal below has one known cause: first the blank
    // title, then the empty address.
    const entry = {
      audience: 'one' as const,
      to: '',
      title: 'Gates open',
      description: '',
      content: '<p>Hi</p>',
    };
    expect(await ctrl.notify({ ...entry, title: ' ' })).toBe(false);
    expect(await ctrl.notify(entry)).toBe(false);
    expect(ctrl.state.error).toContain('e-mail address or mobile number');
    expect(net.sent.filter((r) => r.url === '/api/console/notify')).toEqual([]);

    // An address left over from the other audience must not travel with a broadcast; the posted
    // body is checked for an empty one.
    expect(await ctrl.notify({ ...entry, audience: 'everyone', to: 'left@over.example' })).toBe(true);
    const post = net.sent.find((r) => r.url === '/api/console/notify')!;
    expect(post.csrf).toBe('C1');
    expect(JSON.parse(post.body)).toMatchObject({ audience: 'everyone', to: '', content: '<p>Hi</p>' });
    expect(ctrl.state).toMatchObject({ error: '', notice: 'Notification posted. Handed to 1 device.' });
    expect(ctrl.state.notifications).toMatchObject([{ title: 'Gates open', devices: 1 }]);
  });

  it("shows an event's applications, exports what the search shows, and follows check-ins of that event only", async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    await ctrl.login('boss@kti.example', 'right');
    expect(ctrl.exportAddress).toBeNull();
    await ctrl.showApplications('event', 3);
    await ctrl.search('ana & co');
    expect(ctrl.state.applications).toMatchObject({ title: 'Mega Fair', search: 'ana & co', total: 1 });
    // The ampersand and the spaces of the search must be encoded, or "co" would be read as a field
    // of its own. The fields are expected in name order, though the controller passes kind first.
    expect(ctrl.exportAddress).toBe('/api/console/applications.csv?event=3&kind=event&search=ana+%26+co');

    const lists = () => net.sent.filter((r) => r.url.startsWith('/api/console/applications?')).length;
    const days = () => net.sent.filter((r) => r.url === '/api/console/days').length;
    const [listed, counted] = [lists(), days()];
    // A check-in at event 4 while event 3 is shown: the day counts are read again, the list is
    // not.
    await ctrl.checkedIn({ event_id: 4, day: '2027-01-01' });
    expect([lists(), days()]).toEqual([listed, counted + 1]);
    await ctrl.checkedIn({ event_id: 3, day: '2027-01-01' });
    expect([lists(), days()]).toEqual([listed + 1, counted + 2]);
    // The list is read after the days, so it is the last request, and it must still carry the
    // search.
    expect(net.sent.at(-1)!.url).toContain('search=ana');
  });

  it('shows a minted desk address once, until that desk is revoked, and a refused printing as the error', async () => {
    const net = service();
    const ctrl = new ConsoleCtrl(net.fetch);
    await ctrl.login('boss@kti.example', 'right');
    expect(ctrl.state).toMatchObject({ desks: [{ name: 'Hall B' }], about: { title: 'About' } });
    expect(await ctrl.addDesk('  ')).toBe(false);
    expect(await ctrl.addDesk('Hall B')).toBe(true);
    expect(ctrl.state.minted).toEqual({
      name: 'Hall B',
      token: 'desk_T',
      address: 'https://fair.example/desk/#token=desk_T',
    });
    // The revoked desk has the minted one's name, so the address on display goes as well.
    await ctrl.revokeDesk(2);
    expect(ctrl.state).toMatchObject({ minted: null, notice: 'Hall B: Desk revoked.' });
    const revoke = net.sent.find((r) => r.url === '/api/console/desks/revoke')!;
    expect([revoke.csrf, JSON.parse(revoke.body)]).toEqual(['C1', { desk: 2 }]);

    expect(await ctrl.recordPrinting('ana@example.test')).toBe(false);
    expect(ctrl.state).toMatchObject({
      error: 'This applicant has no free printing left.',
      busy: false,
      stage: 'in',
    });
  });
});
