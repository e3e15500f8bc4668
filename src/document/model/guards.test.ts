/*
 * Runs `isWebAddress` over a table: http and https addresses pass, other schemes fail, and a bare
 * path gives false although `new URL` throws on it.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './guards.ts';

describe('isWebAddress', () => {
  it.each([
    ['https://example.test/book/489/forum', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/book/489/forum', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
