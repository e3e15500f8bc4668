/*
 * Tests the generated wildcard patterns by matching them against sample addresses, with a small
 * matcher standing in for the browser's. An address counts as paused when at least one pattern
 * matches it, so the host's own addresses must match none.
 */
import { describe, expect, it } from 'vitest';
import { headerRulePatterns, outsideAddressPatterns } from './fetchPatterns.ts';

/** The browser's pattern match: `*` any run, `?` one character, a backslash takes the next one as it is. */
function matches(pattern: string, text: string): boolean {
  // Builds an equivalent regular expression; literal characters are escaped so that a dot in a
  // host name matches only a dot.
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const character = pattern[i];
    if (character === '*') source += '.*';
    else if (character === '?') source += '.';
    else source += (character === '\\' ? pattern[++i] : character).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  // Anchored at both ends, because a pattern has to cover the whole address, not just a part of
  // it.
  return new RegExp(`^${source}$`, 's').test(text);
}

const OWN = ['http://127.0.0.1:41234', 'http://home.localhost:41234', 'http://maps.localhost:41234'];

describe('Fetch patterns of the header rules', () => {
  const patterns = outsideAddressPatterns(OWN);
  const paused = (address: string) => patterns.some((pattern) => matches(pattern, address));

  it.each([
    'http://127.0.0.1:41234/__bridge/receive',
    'http://maps.localhost:41234/?boot=x#/',
    'http://home.localhost:41234/assets/index.js',
    'http://127.0.0.1:41234/__frame',
  ])('leaves the host\'s own %s alone', (address) => {
    expect(paused(address)).toBe(false);
  });

  it.each([
    'https://webst01.is.autonavi.com/appmaptile?x=1&y=2&z=3',
    'http://example.com/tile.png',
    'http://maps.localhost:41235/',
    'http://maps.localhost:4123/',
    'http://maps.localhost/',
    'http://home.localhost.example.org:41234/',
    'http://127.0.0.2:41234/',
    'http://[::1]:41234/',
    'http://user@maps.localhost:41234/',
    'ombrel-map-editor://~user/abc/screenshot.jpg',
    'file:///etc/passwd',
    'https://maps.localhost:41234/',
  ])('pauses the outside address %s', (address) => {
    expect(paused(address)).toBe(true);
  });

  it('escapes the wildcards that an address may hold', () => {
    const withWildcards = outsideAddressPatterns(['http://a?b*c:1']);
    expect(withWildcards.some((pattern) => matches(pattern, 'http://a?b*c:1/x'))).toBe(false);
    expect(withWildcards.some((pattern) => matches(pattern, 'http://axb*c:1/x'))).toBe(true);
  });

  it('asks for both stages of every pattern', () => {
    const stages = headerRulePatterns(OWN);
    // toEqual also compares order, so each stage must list the patterns in the order they were
    // generated.
    expect(stages.filter((entry) => entry.requestStage === 'Request').map((entry) => entry.urlPattern)).toEqual(patterns);
    expect(stages.filter((entry) => entry.requestStage === 'Response').map((entry) => entry.urlPattern)).toEqual(patterns);
  });
});
