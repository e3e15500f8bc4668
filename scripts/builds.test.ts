/*
 * Checks how a build is judged current and how a finished one takes over the link, using real
 * files in a temporary folder. Set modification times stand in for edits, so no test waits on the
 * clock or runs a compiler. The swap tests call `swapIn` several times on one folder, since what
 * it keeps depends on where the link pointed before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isCurrent, newestSource, swapIn, writeStamp } from './builds.mjs';

let folder = '';
afterEach(() => { if (folder) rmSync(folder, { recursive: true, force: true }); });
/**
 * Remembers the folder for `afterEach`, which removes just the latest one, so call this once per
 * test.
 */
const fresh = () => (folder = mkdtempSync(join(tmpdir(), 'ombrel-builds-')));
const touch = (path: string, seconds: number) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  // `utimesSync` takes seconds while `newestSource` answers in milliseconds: 5000 here is read
  // back as 5_000_000.
  utimesSync(path, seconds, seconds);
};

describe('a build is redone only when needed', () => {
  it('takes the newest source, passing over what the skip names', () => {
    const root = fresh();
    touch(join(root, 'src', 'a.ts'), 1000);
    touch(join(root, 'src', 'deep', 'b.ts'), 2000);
    touch(join(root, 'src', 'host', 'c.ts'), 5000);
    expect(newestSource([join(root, 'src')])).toBe(5_000_000);
    // The missing path fails its stat and is passed over; with `host` skipped, 2000 s is the
    // newest left.
    expect(newestSource([join(root, 'src'), join(root, 'missing')], (path) => path.endsWith('host'))).toBe(2_000_000);
  });

  // The stamp says 2000 with no settings: 1000 is older and passes, 3000 is newer and fails, and
  // the last row differs in its settings alone.
  it.each<[string, number, Record<string, string>, boolean]>([
    ['sources older than the build', 1_000, {}, true],
    ['a source changed after the build began', 3_000, {}, false],
    ['another build setting', 1_000, { VITE_SITE_URL: 'https://other.test' }, false],
  ])('%s', (_case, sources, environment, current) => {
    const out = fresh();
    writeStamp(out, 2_000, {});
    expect(isCurrent(out, sources, environment)).toBe(current);
  });

  it('counts a missing or unreadable stamp as no build', () => {
    const out = fresh();
    // With 0 as the newest source, no build time could be too old, so just the stamp decides.
    expect(isCurrent(join(out, 'none'), 0, {})).toBe(false);
    writeFileSync(join(out, '.build-stamp.json'), '{');
    expect(isCurrent(out, 0, {})).toBe(false);
  });
});

describe('swapping in a fresh build', () => {
  const build = (dist: string, name: string) => {
    const path = join(dist, name);
    mkdirSync(path, { recursive: true });
    writeFileSync(join(path, 'index.html'), name);
    return path;
  };

  it('renames a new link over the old one, keeps the folder a running host may serve, removes older ones', () => {
    const dist = fresh();
    const link = join(dist, 'pages');
    swapIn(link, build(dist, 'pages-1'));
    // Resolved before the next swap, so it stays the path of `pages-1` after the link moves.
    const served = realpathSync(link);
    swapIn(link, build(dist, 'pages-2'));
    // What a host resolved at its start is still whole.
    expect(readFileSync(join(served, 'index.html'), 'utf8')).toBe('pages-1');
    expect(readFileSync(join(link, 'index.html'), 'utf8')).toBe('pages-2');
    // The link named `pages-2` until now, so that one is spared and `pages-1` goes.
    swapIn(link, build(dist, 'pages-3'));
    expect(readdirSync(dist).sort()).toEqual(['pages', 'pages-2', 'pages-3']);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
  });

  it('replaces a real folder of the older layout', () => {
    const dist = fresh();
    const link = join(dist, 'pages');
    // The real folder is renamed to `pages-<time>-moved`, whose prefix then gets it removed in the
    // same call.
    build(dist, 'pages');
    swapIn(link, build(dist, 'pages-9'));
    expect(readFileSync(join(link, 'index.html'), 'utf8')).toBe('pages-9');
    expect(readdirSync(dist).sort()).toEqual(['pages', 'pages-9']);
  });
});
