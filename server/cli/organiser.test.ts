/*
 * Checks the command's working parts without a running service: argument lists go through
 * `parseCommand`, and hand-written answers go through `report`, which is given either a parsed
 * command or a bare path. `serviceAddress` is checked on its own. Importing the module sends
 * nothing, because its `main` starts only when the invoked script's name ends in `organiser.ts` or
 * a similar extension.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand, report, serviceAddress } from './organiser';

describe('organiser command line', () => {
  it('turns notify and chat into their requests', () => {
    // `toEqual` ignores properties that are undefined, so the `url: undefined` in the parsed
    // command does not show here. The description was not given and is sent as an empty string.
    expect(parseCommand(['notify', '--to', 'a@b.test', '--title', 'Hello', '--content', '<p>x</p>'])).toEqual(
      {
        path: '/api/organiser/notify',
        body: { to: 'a@b.test', title: 'Hello', content: '<p>x</p>', description: '' },
      },
    );
    // Without `--company` the body carries '0', a string like every value in it.
    expect(parseCommand(['chat', '--to', '0917', '--message', 'Hi'])).toEqual({
      path: '/api/organiser/chat',
      body: { to: '0917', message: 'Hi', company: '0' },
    });
    expect(parseCommand(['chat', '--to', 'a', '--message', 'm', '--url', 'http://x.test:9'])).toMatchObject({
      url: 'http://x.test:9',
    });
    expect(parseCommand(['print', '--to', 'a@b.test'])).toEqual({
      path: '/api/organiser/printing',
      body: { to: 'a@b.test' },
    });
    expect(parseCommand(['about', '--title', 'About', '--content', '<p>Hi</p>'])).toEqual({
      path: '/api/organiser/about',
      body: { title: 'About', content: '<p>Hi</p>' },
    });
    // Help is answered before a command is looked for, so none is needed.
    expect(parseCommand(['--help'])).toBe('help');
    // Required values are trimmed: ' Hall A ' is sent as 'Hall A'.
    expect(parseCommand(['desk-token', '--name', ' Hall A '])).toEqual({
      path: '/api/organiser/desk-tokens',
      body: { name: 'Hall A' },
    });
  });

  it('prints a minted desk token with the address the desk opens', () => {
    const command = parseCommand(['desk-token', '--name', 'Hall A']);
    // Narrows the union to `Command`, which `report` requires.
    if (command === 'help') throw new Error('not a command');
    const text = report(command, {
      status: 'success',
      message: 'Desk token minted.',
      data: { token: 'desk_T', desk_id: 3, name: 'Hall A', desk_url: 'https://fair.example/desk/' },
    });
    // The token stands alone on its line, so it can be copied whole.
    expect(text).toContain('\n  desk_T\n');
    expect(text).toContain('https://fair.example/desk/#token=desk_T');
    // A failed answer has no token to show, so just the message is printed.
    expect(report(command, { status: 'failed', message: 'Not allowed.' })).toBe('Not allowed.');
  });

  // Each row pairs an argument list with a pattern for its error. The `--bogus` row is refused by
  // `parseArgs` itself, the others by the command's own checks. Where several values are missing,
  // the first one asked for is named, as with `--to` for a bare `print`.
  it.each([
    [[], /command is required/],
    [['send'], /unknown command/],
    [['notify', '--title', 'x'], /--to is required/],
    [['chat', '--to', 'a'], /--message is required/],
    [['about', '--content', 'x'], /--title is required/],
    [['desk-token'], /--name is required/],
    [['chat', '--to', 'a', '--message', 'm', '--company', 'acme'], /whole number/],
    [['notify', '--to', 'a', '--title', 't', '--bogus'], /Unknown option/],
    [['print'], /--to is required/],
    [['staff', '--email', 'a@b.test', '--name', 'A'], /needs --add/],
    [['staff', '--add', '--name', 'A'], /--email is required/],
    [['staff', '--add', '--email', 'a@b.test', '--name', 'A', '--company', 'x'], /whole number/],
  ])('refuses %j', (argv, error) => {
    expect(() => parseCommand(argv)).toThrow(error);
  });

  it('adds a staff account, an organiser unless told, and prints its password once', () => {
    expect(parseCommand(['staff', '--add', '--email', 'boss@kti.example', '--name', 'Bea'])).toEqual({
      path: '/api/organiser/staff',
      body: { email: 'boss@kti.example', name: 'Bea', role: 'organiser', company: '0' },
    });
    const command = parseCommand([
      'staff',
      '--add',
      '--email',
      'c@x.test',
      '--name',
      'C',
      '--role',
      'company',
      '--company',
      '4',
    ]);
    if (command === 'help') throw new Error('not a command');
    expect(command.body).toMatchObject({ role: 'company', company: '4' });
    const text = report(command, {
      status: 'success',
      message: 'Staff account added.',
      data: { staff: { email: 'c@x.test', role: 'company' }, password: 'Pw123456789abc' },
    });
    expect(text).toContain('c@x.test (company)');
    // No newline follows the password in the pattern, because it ends the text, unlike the desk
    // token.
    expect(text).toContain('\n  Pw123456789abc');
  });

  it('addresses the service on loopback when it listens everywhere', () => {
    expect(serviceAddress({ host: '0.0.0.0', port: 8100 })).toBe('http://127.0.0.1:8100');
    // An IPv6 host needs brackets, or its colons would run into the port.
    expect(serviceAddress({ host: '::1', port: 9 })).toBe('http://[::1]:9');
    expect(serviceAddress({ host: '127.0.0.1', port: 1 }, 'http://x.test/')).toBe('http://x.test');
  });

  it('reports the printing figures, also when none is left, and the devices a message reached', () => {
    const print = { path: '/api/organiser/printing', body: {} };
    // Seven referrals at three per printing earn two, and both are used up.
    const figures = { referrals: 7, allowed: 2, printed: 2 };
    expect(report(print, { status: 'success', message: 'Printing recorded.', data: figures })).toBe(
      'Printing recorded. Printed: 2 of 2 earned by 7 referrals.',
    );
    // A refusal still shows the figures, because the answer carries `allowed`.
    expect(report(print, { status: 'failed', message: 'None left.', data: figures })).toBe(
      'None left. Printed: 2 of 2 earned by 7 referrals.',
    );
    expect(report(print, { status: 'failed', message: 'Not allowed.', data: null })).toBe('Not allowed.');
    // Months count from zero in `Date.UTC`, so 2 is March.
    const behind = [
      { name: 'Ana Uno', mobile: '+639500000000', referred_at: Date.UTC(2026, 2, 14, 9, 30) },
      { name: 'Ben Dos', mobile: '+639500000001', referred_at: Date.UTC(2026, 2, 14, 9, 31) },
    ];
    expect(
      report(print, { status: 'success', message: 'Printing recorded.', data: { ...figures, behind } }),
    ).toBe(
      [
        'Printing recorded. Printed: 2 of 2 earned by 7 referrals.',
        'Earned by these referrals:',
        '  Ana Uno, +639500000000, referred 2026-03-14 09:30 UTC',
        '  Ben Dos, +639500000001, referred 2026-03-14 09:31 UTC',
      ].join('\n'),
    );
    const chat = { path: '/api/organiser/chat', body: {} };
    // `queued` and `phone` are absent from the answer and are printed as 0.
    expect(
      report(chat, { status: 'success', message: 'Message sent.', data: { devices: 2, stream: 1 } }),
    ).toBe('Message sent. Devices: 2 (connected now: 1, waiting to reconnect: 0, phones: 0).');
    // An empty result lets `main` put its own text with the HTTP status in its place.
    expect(report(chat, { status: 'failed', message: '' })).toBe('');
  });
});
