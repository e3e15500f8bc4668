/*
 * Checks that the installed maptalks still has the methods and mode actions that seeding relies
 * on, and that its package.json says exactly 1.7.1, since private members can change between
 * releases.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { missingDrawToolInternals } from './drawToolInternals';

describe('the drawing tool internals that continuation seeds', () => {
  it('are all there in the installed map library', () => {
    expect(missingDrawToolInternals()).toEqual([]);
  });

  it('belong to the pinned library version they were written from', () => {
    const version = (createRequire(import.meta.url)('maptalks/package.json') as { version: string }).version;
    expect(version).toBe('1.7.1');
  });
});
