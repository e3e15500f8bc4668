/*
 * Checks on real temporary folders that a save replaces content whole and keeps the file's
 * identity. The returned way and the inode number tell a rename from a write in place, and folder
 * listings show that no companion file stays behind. Links, second names, foreign owners and
 * locked folders each lead the writer down a different path. The last test calls the cleanup of
 * leftovers directly.
 */
import { describe, expect, it } from 'vitest';
import { chmodSync, chownSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeLeftovers, writeFileAtomic } from './atomicWrite.ts';

/**
 * getuid does not exist on Windows, where this is simply false.
 */
const asRoot = process.getuid?.() === 0;
/** Root may write any folder: there the folder check is given the answer a locked folder gets. */
const lockedFolder = asRoot ? { canWriteFolder: async () => false } : {};
const fresh = () => mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));

describe('atomic writes', () => {
  it('writes through a link into the file it names and leaves no temporary file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));
    writeFileSync(join(folder, 'real.korvane'), 'old');
    symlinkSync(join(folder, 'real.korvane'), join(folder, 'link.korvane'));
    await writeFileAtomic(join(folder, 'link.korvane'), 'new');
    // lstat looks at the link itself; a rename over the link's own path would have left a plain
    // file here.
    expect(lstatSync(join(folder, 'link.korvane')).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(folder, 'real.korvane'), 'utf8')).toBe('new');
    expect(readdirSync(folder).sort()).toEqual(['link.korvane', 'real.korvane']);
  });

  it('creates a new file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));
    await writeFileAtomic(join(folder, 'new.kmz'), new Uint8Array([1, 2, 3]));
    expect([...readFileSync(join(folder, 'new.kmz'))]).toEqual([1, 2, 3]);
  });

  it('replaces a file whose name is near the length limit', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));
    // Each of the 82 characters takes 3 bytes in UTF-8, so the name has 246 + 8 = 254 bytes, one
    // below the usual limit of 255. A companion built on the full name would need 272; with the
    // stem cut to 32 characters it needs 114.
    const name = `${'地'.repeat(82)}.korvane`;
    writeFileSync(join(folder, name), 'old');
    await writeFileAtomic(join(folder, name), 'new');
    expect(readFileSync(join(folder, name), 'utf8')).toBe('new');
    expect(readdirSync(folder)).toEqual([name]);
  });

  it('fails on a folder that is gone, writing nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));
    // A missing folder looks like a missing file at first, so the writer takes the new-file path
    // and fails when it opens the temporary file.
    await expect(writeFileAtomic(join(folder, 'gone', 'a.korvane'), 'x')).rejects.toThrow();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('renames over a file of its own with one name, keeping its mode', async () => {
    const folder = fresh();
    const path = join(folder, 'own.korvane');
    writeFileSync(path, 'old');
    chmodSync(path, 0o640);
    const before = statSync(path);
    expect(await writeFileAtomic(path, 'new')).toBe('renamed');
    expect(readFileSync(path, 'utf8')).toBe('new');
    // Both files exist until the rename, so they cannot share an inode number, and a different one
    // proves the replacement.
    expect(statSync(path).ino).not.toBe(before.ino);
    expect(statSync(path).mode & 0o777).toBe(0o640);
  });

  // Giving a file to another user needs root, so the test is skipped otherwise. The writer can
  // then hand the new file to 4321 and the rename keeps the owner.
  it.skipIf(!asRoot)('keeps the owner of another user\'s file that the saver may write', async () => {
    const folder = fresh();
    const path = join(folder, 'theirs.korvane');
    writeFileSync(path, 'old');
    chownSync(path, 4321, 4321);
    chmodSync(path, 0o664);
    await writeFileAtomic(path, 'new');
    const after = statSync(path);
    expect([after.uid, after.gid, after.mode & 0o777]).toEqual([4321, 4321, 0o664]);
    expect(readFileSync(path, 'utf8')).toBe('new');
  });

  it('writes into a file with a second name, so both names show the new content', async () => {
    const folder = fresh();
    const path = join(folder, 'a.korvane');
    // Longer than the new content on purpose: without the truncation, writing 'new' over it would
    // leave 'new content'.
    writeFileSync(path, 'old content');
    // The link count becomes 2, which rules out the rename: that would leave the second name on
    // the old content.
    linkSync(path, join(folder, 'b.korvane'));
    const before = statSync(path).ino;
    expect(await writeFileAtomic(path, 'new')).toBe('inPlace');
    expect(readFileSync(join(folder, 'b.korvane'), 'utf8')).toBe('new');
    expect(statSync(path).ino).toBe(before);
    expect(readdirSync(folder).sort()).toEqual(['a.korvane', 'b.korvane']);
  });

  it('saves a writable file in a folder that may not be written, the old content\'s copy in the spare folder and gone after', async () => {
    const folder = fresh();
    const locked = join(folder, 'locked');
    const spare = join(folder, 'spare');
    mkdirSync(locked);
    const path = join(locked, 'map.korvane');
    writeFileSync(path, 'old');
    chmodSync(locked, 0o555);
    try {
      // The spare folder does not exist yet; the writer creates it before copying the old content
      // there.
      expect(await writeFileAtomic(path, 'new', { spareFolder: spare, ...lockedFolder })).toBe('inPlace');
      expect(readFileSync(path, 'utf8')).toBe('new');
      expect(readdirSync(locked)).toEqual(['map.korvane']);
      expect(readdirSync(spare)).toEqual([]);
    } finally {
      // Write permission comes back even after a failure, so the temporary folder can be deleted
      // later.
      chmodSync(locked, 0o755);
    }
  });

  it('removes temporary files a crashed save left beside the file, and keeps copies of old content and others\' files', async () => {
    const folder = fresh();
    const path = join(folder, 'map.korvane');
    writeFileSync(path, 'old');
    // Only the first name may go. The others fail on the kind, on the stem, and on the twelve hex
    // digits.
    const names = ['.map.korvane.0123456789ab.tmp', '.map.korvane.ba9876543210.old', '.other.korvane.0123456789ab.tmp', '.map.korvane.notours.tmp'];
    for (const name of names) {
      writeFileSync(join(folder, name), 'x');
      // An hour old, well past the one-minute age at which a companion counts as a leftover.
      utimesSync(join(folder, name), new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    }
    // A save under way right now.
    writeFileSync(join(folder, '.map.korvane.aaaaaaaaaaaa.tmp'), 'x');
    await removeLeftovers(path);
    expect(readdirSync(folder).sort()).toEqual(['.map.korvane.aaaaaaaaaaaa.tmp', ...names.slice(1), 'map.korvane'].sort());
  });
});
