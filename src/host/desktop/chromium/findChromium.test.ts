/*
 * Runs the lookup against real files in a temporary folder, passing the environment as an argument
 * so the machine's own PATH has no influence. One folder holds an executable, the other a file
 * without execute permission.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.ts';

const folder = mkdtempSync(join(tmpdir(), 'ombrel-find-'));
const bin = join(folder, 'bin');
const plain = join(folder, 'plain');

describe('finding Chromium', () => {
  // This setup runs while the tests are being collected, before the first of them starts.
  mkdirSync(bin);
  mkdirSync(plain);
  writeFileSync(join(bin, 'chromium-browser'), '#!/bin/sh\n');
  chmodSync(join(bin, 'chromium-browser'), 0o755);
  writeFileSync(join(plain, 'chromium'), 'not executable');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('looks on PATH, skipping files that cannot run', () => {
    // The plain folder comes first and holds the first name looked for, yet the search moves on
    // because that file cannot be executed.
    expect(findChromium({ PATH: `${plain}:${bin}` })).toBe(join(bin, 'chromium-browser'));
    expect(findChromium({ PATH: plain })).toBeNull();
    expect(findChromium({})).toBeNull();
  });

  it('prefers CHROMIUM_PATH, then the setting, and never falls through from a wrong named path', () => {
    const named = join(bin, 'chromium-browser');
    expect(findChromium({ CHROMIUM_PATH: named, PATH: '' })).toBe(named);
    expect(findChromium({ PATH: '' }, named)).toBe(named);
    expect(findChromium({ CHROMIUM_PATH: join(plain, 'chromium'), PATH: bin })).toBeNull();
    // A bare command name is not an absolute path, so it gives null although PATH holds that file.
    expect(findChromium({ CHROMIUM_PATH: 'chromium-browser', PATH: bin })).toBeNull();
  });
});
