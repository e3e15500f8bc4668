/*
 * Checks how a processing instruction is added to media-store addresses, and which values count as
 * drawable image addresses.
 */
import { describe, expect, it } from 'vitest';
import { isDrawableImageAddress, withImageProcess } from './imageAddress';

/**
 * Only addresses on these origins are changed; the last two rows of the first table come back
 * untouched.
 */
const STORE = ['https://media.example.test'];
const PROCESS = 'image/resize,m_fixed,w_40,h_30,limit_0';

describe('image addresses', () => {
  it.each([
    ['a media-store address', 'https://media.example.test/a.png', `https://media.example.test/a.png?x-oss-process=${PROCESS}`],
    ['one that has a query', 'https://media.example.test/a.png?v=2', `https://media.example.test/a.png?v=2&x-oss-process=${PROCESS}`],
    ['one with a fragment', 'https://media.example.test/a.png#top', `https://media.example.test/a.png?x-oss-process=${PROCESS}#top`],
    ['another host', 'https://elsewhere.test/a.png', 'https://elsewhere.test/a.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s', (_name, src, expected) => {
    // The parameter is joined with "?" or, after an existing query, with "&", and always goes
    // before the fragment: behind "#top" it would never reach the server.
    expect(withImageProcess(src, PROCESS, STORE)).toBe(expected);
  });

  it.each([
    ['http://a.test/x.png', true],
    ['HTTPS://a.test/x.png', true],
    ['data:image/svg+xml;base64,AA', true],
    ['data:text/html,x', false],
    ['javascript:alert(1)', false],
    ['//a.test/x.png', false],
    ['/local/x.png', false],
    [42, false],
  ])('%j may be drawn: %s', (src, expected) => {
    // The scheme is matched without regard to case, and a non-string gives false rather than
    // throwing.
    expect(isDrawableImageAddress(src)).toBe(expected);
  });
});
