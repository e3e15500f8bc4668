import { describe, expect, it } from 'vitest';
import { lstatSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicWrite.ts';

describe('atomic writes', () => {
  it('writes through a link into the file it names and leaves no temporary file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));
    writeFileSync(join(folder, 'real.korvane'), 'old');
    symlinkSync(join(folder, 'real.korvane'), join(folder, 'link.korvane'));
    await writeFileAtomic(join(folder, 'link.korvane'), 'new');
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
    const name = `${'地'.repeat(82)}.korvane`;
    writeFileSync(join(folder, name), 'old');
    await writeFileAtomic(join(folder, name), 'new');
    expect(readFileSync(join(folder, name), 'utf8')).toBe('new');
    expect(readdirSync(folder)).toEqual([name]);
  });

  it('fails on a folder that is gone, writing nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-atomic-'));
    await expect(writeFileAtomic(join(folder, 'gone', 'a.korvane'), 'x')).rejects.toThrow();
    expect(readdirSync(folder)).toEqual([]);
  });
});
