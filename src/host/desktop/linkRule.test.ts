/*
 * Checks the link rule through its returned flag and a mock opener, so no browser is started.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleLinkRequest } from './linkRule.ts';

describe('link rule', () => {
  it.each(['https://example.test/a?b=1#c', 'http://example.test/', 'HTTPS://EXAMPLE.TEST/x'])('hands %s to the browser', (url) => {
    const open = vi.fn();
    expect(handleLinkRequest(url, open)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The address parameter is typed unknown, so undefined and a number must be dropped like any
  // other unsuitable address.
  it.each([
    'file:///etc/passwd', 'javascript:alert(1)', 'ombrel-map-editor://~user/x', 'ftp://example.test/', 'mailto:a@b.test',
    'data:text/html,hi', '', 'not a url', '--help', undefined, 42,
  ])('drops %j', (url) => {
    const open = vi.fn();
    expect(handleLinkRequest(url, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
