/*
 * Runs the address functions on tables of inputs and compares exact strings, booleans or null. The
 * functions take everything as arguments, the page address and host included, so cases share no
 * state and can run in any order. A refused name shows up as null, not as a thrown error, even
 * where the URL parser or percent-decoding throws inside.
 */
import { describe, expect, it } from 'vitest';
import { isAbsoluteAddress, joinUnderHost, storedVersionAddress, syncServerAddress } from './addresses';

const page = 'https://maps.example.com/editor/index.html?id=7';

describe('addresses fetched at start', () => {
  it.each([
    ['https://files.example.com/a.korvane', true],
    ['HTTP://files.example.com/a.geojson', true],
    ['http://127.0.0.1:8080/a.kml', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://files.example.com/a.korvane', false],
    ['//files.example.com/a.korvane', false],
    ['/home/u/a.korvane', false],
    ['C:\\maps\\a.korvane', false],
    ['https://', false],
    [42, false],
    [null, false],
  ])('%s is an absolute http(s) address: %s', (value, expected) => {
    expect(isAbsoluteAddress(value)).toBe(expected);
  });

  // A host without a trailing slash gets one first; otherwise "a.korvane" would replace "maps" and
  // not land inside it. The relative host "server" resolves beside the page's index.html, giving
  // /editor/server/. "a..b.korvane" passes because only a whole segment equal to ".." counts as a
  // parent step.
  it.each([
    ['https://cdn.example.com/maps/', 'a.korvane', 'https://cdn.example.com/maps/a.korvane'],
    ['https://cdn.example.com/maps', 'a.korvane', 'https://cdn.example.com/maps/a.korvane'],
    ['https://cdn.example.com/maps/', '/2024/a b.korvane', 'https://cdn.example.com/maps/2024/a%20b.korvane'],
    ['server', 'a.korvane', 'https://maps.example.com/editor/server/a.korvane'],
    ['/files/', 'x/y.json', 'https://maps.example.com/files/x/y.json'],
    ['https://cdn.example.com/maps/', '%E5%9C%B0%E5%9B%BE/a..b.korvane', 'https://cdn.example.com/maps/%E5%9C%B0%E5%9B%BE/a..b.korvane'],
    // A host-relative name cannot name another host: it stays a path under the folder.
    ['https://cdn.example.com/maps/', '//evil.example.com/a.korvane', 'https://cdn.example.com/maps/evil.example.com/a.korvane'],
  ])('joins %s and %s under the host', (host, name, expected) => {
    expect(joinUnderHost(host, name, page)).toBe(expected);
  });

  // The cases stop at different checks. The URL parser itself treats "%2e%2e/" as a parent step,
  // so the folder prefix no longer matches. "..%2F..%2Fsecret.korvane" stays one segment under
  // /maps/ and is caught only after decoding splits it at the slashes.
  it.each([
    ['a parent step', '../secret.korvane'],
    ['a nested parent step', 'a/../../secret.korvane'],
    ['an encoded parent step', '%2e%2e/secret.korvane'],
    ['parent steps behind encoded slashes', '..%2F..%2Fsecret.korvane'],
    ['a parent step behind an encoded slash deeper down', 'v/..%2f..%2Fsecret.korvane'],
    ['an encoded backslash', '..%5Csecret.korvane'],
    ['a broken escape', '%E0%A4%A.korvane'],
    ['an absolute address', 'https://evil.example.com/a.korvane'],
    ['a script address', 'javascript:alert(1)'],
    ['a backslash', '..\\secret.korvane'],
    ['nothing', ''],
    ['the folder itself', '/'],
    ['a number', 12],
  ])('refuses %s', (_label, name) => {
    expect(joinUnderHost('https://cdn.example.com/maps/', name, page)).toBeNull();
  });

  it('refuses a sibling folder that shares the prefix', () => {
    // The name resolves to /maps-evil/a.korvane. The base path is compared as "/maps/", with its
    // slash; a bare "/maps" would match this prefix.
    expect(joinUnderHost('https://cdn.example.com/maps', '../maps-evil/a.korvane', page)).toBeNull();
  });

  it('refuses a host that is not http(s)', () => {
    expect(joinUnderHost('file:///data/', 'a.korvane', page)).toBeNull();
  });

  it('takes a stored version given as an absolute address as it is, any other name under the host', () => {
    expect(storedVersionAddress('https://other.example.com/v/1.korvane', 'https://cdn.example.com/maps/', page))
      .toBe('https://other.example.com/v/1.korvane');
    expect(storedVersionAddress('v/1.korvane', 'https://cdn.example.com/maps/', page)).toBe('https://cdn.example.com/maps/v/1.korvane');
    // Not being http(s), this address falls through to the join under the host, which refuses any
    // name that starts with a scheme.
    expect(storedVersionAddress('file:///etc/passwd', 'https://cdn.example.com/maps/', page)).toBeNull();
  });

  // A template starting with "ws" ignores the page host. The map id is percent-encoded when filled
  // in, so "a/b?c" becomes "a%2Fb%3Fc" and can add neither a path step nor a query.
  it.each([
    ['/ws/map/{id}/', '42', 'maps.example.com:8443', 'maps.example.com:8443/ws/map/42/'],
    ['wss://sync.example.com/ws/map/{id}/', '42', 'maps.example.com', 'wss://sync.example.com/ws/map/42/'],
    ['/ws/map/{id}/', 'a/b?c', 'maps.example.com', 'maps.example.com/ws/map/a%2Fb%3Fc/'],
  ])('the sync address of %s for map %s', (template, id, host, expected) => {
    expect(syncServerAddress(template, id, host)).toBe(expected);
  });
});
