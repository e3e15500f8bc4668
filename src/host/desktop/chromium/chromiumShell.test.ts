/*
 * Checks the argument list as plain data, so no browser is started. One shared set of options
 * serves both tests; only the root flag varies.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArguments } from './chromiumShell.ts';

describe('Chromium arguments', () => {
  const options = {
    profileFolder: '/cache/profile', frameUrl: 'http://127.0.0.1:4000/__frame',
    ownOrigins: ['http://127.0.0.1:4000', 'http://home.localhost:4000', 'http://maps.localhost:4000'],
  };

  it('opens the frame page as an app window over the pipe, with the views in processes of their own', () => {
    const args = chromiumArguments(options, false);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args).toContain('--user-data-dir=/cache/profile');
    expect(args).toContain('--isolate-origins=http://home.localhost:4000,http://maps.localhost:4000');
    // The builder appends extra arguments before --app, which therefore stays last.
    expect(args.at(-1)).toBe('--app=http://127.0.0.1:4000/__frame');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it.each([[true, true], [false, false]])('passes --no-sandbox only as root (%s)', (asRoot, expected) => {
    expect(chromiumArguments(options, asRoot).includes('--no-sandbox')).toBe(expected);
  });
});
