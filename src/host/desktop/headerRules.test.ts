/*
 * Checks the header rewrites on small literal lists; toEqual also fixes the order, with kept
 * headers first and the added ones last.
 */
import { describe, expect, it } from 'vitest';
import { blocksFraming, originOf, rewriteRequestHeaders, rewriteResponseHeaders } from './headerRules.ts';

describe('header rules', () => {
  it('sets Origin to the site and clears Referer, whatever their case', () => {
    expect(rewriteRequestHeaders({ accept: '*/*', origin: 'http://maps.localhost:4000', REFERER: 'http://x/' }, 'https://site.test'))
      .toEqual([{ name: 'accept', value: '*/*' }, { name: 'Origin', value: 'https://site.test' }, { name: 'Referer', value: '' }]);
  });

  // Two allow-origin entries in different case show that names are matched in lower case and
  // duplicates all go: of four headers only Content-Type stays, followed by the new "*" entry.
  it('removes every allow-origin and frame header and allows any origin', () => {
    const answer = rewriteResponseHeaders([
      { name: 'Content-Type', value: 'text/html' },
      { name: 'access-control-allow-origin', value: 'https://a.test' },
      { name: 'Access-Control-Allow-Origin', value: 'https://b.test' },
      { name: 'X-Frame-Options', value: 'DENY' },
    ]);
    expect(answer).toEqual([{ name: 'Content-Type', value: 'text/html' }, { name: 'Access-Control-Allow-Origin', value: '*' }]);
    expect(blocksFraming(answer)).toBe(false);
    // The header's presence decides, so sameorigin counts as blocking just like DENY.
    expect(blocksFraming([{ name: 'x-frame-options', value: 'sameorigin' }])).toBe(true);
  });

  it('takes the origin of a site address', () => {
    expect(originOf('https://www.site.test/path/?q')).toBe('https://www.site.test');
  });
});
