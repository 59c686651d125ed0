import { describe, expect, it } from 'vitest';
import { parseCommand, serviceAddress } from './organiser';

describe('organiser command line', () => {
  it('turns notify and chat into their requests', () => {
    expect(parseCommand(['notify', '--to', 'a@b.test', '--title', 'Hello', '--content', '<p>x</p>'])).toEqual(
      {
        path: '/api/organiser/notify',
        body: { to: 'a@b.test', title: 'Hello', content: '<p>x</p>', description: '' },
      },
    );
    expect(parseCommand(['chat', '--to', '0917', '--message', 'Hi'])).toEqual({
      path: '/api/organiser/chat',
      body: { to: '0917', message: 'Hi', company: '0' },
    });
    expect(parseCommand(['chat', '--to', 'a', '--message', 'm', '--url', 'http://x.test:9'])).toMatchObject({
      url: 'http://x.test:9',
    });
    expect(parseCommand(['about', '--title', 'About', '--content', '<p>Hi</p>'])).toEqual({
      path: '/api/organiser/about',
      body: { title: 'About', content: '<p>Hi</p>' },
    });
    expect(parseCommand(['--help'])).toBe('help');
  });

  it.each([
    [[], /command is required/],
    [['send'], /unknown command/],
    [['notify', '--title', 'x'], /--to is required/],
    [['chat', '--to', 'a'], /--message is required/],
    [['about', '--content', 'x'], /--title is required/],
    [['chat', '--to', 'a', '--message', 'm', '--company', 'acme'], /whole number/],
    [['notify', '--to', 'a', '--title', 't', '--bogus'], /Unknown option/],
  ])('refuses %j', (argv, error) => {
    expect(() => parseCommand(argv)).toThrow(error);
  });

  it('addresses the service on loopback when it listens everywhere', () => {
    expect(serviceAddress({ host: '0.0.0.0', port: 8100 })).toBe('http://127.0.0.1:8100');
    expect(serviceAddress({ host: '::1', port: 9 })).toBe('http://[::1]:9');
    expect(serviceAddress({ host: '127.0.0.1', port: 1 }, 'http://x.test/')).toBe('http://x.test');
  });
});
