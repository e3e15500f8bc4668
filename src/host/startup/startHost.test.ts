import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE } from '../desktop/chromium/findChromium.ts';
import { StartError, startHost } from './startHost.ts';

const folder = mkdtempSync(join(tmpdir(), 'ombrel-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function start(env: NodeJS.ProcessEnv) {
  return startHost({
    pagesRoot: folder, packageJson: join(folder, 'package.json'), args: [], cwd: folder, consoleLog: false,
    env: { OMBREL_USER_DATA: join(folder, 'user'), OMBREL_PORT: '0', ...env },
  });
}

describe('starting without what the host needs', () => {
  it('fails with how to install Chromium when there is none', async () => {
    const failure = await start({ PATH: folder, DISPLAY: ':0' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartError);
    expect((failure as Error).message).toBe(CHROMIUM_MISSING_MESSAGE);
    expect(CHROMIUM_MISSING_MESSAGE).toContain('apt-get install chromium');
  });

  it('fails clearly without a display', async () => {
    const failure = await start({ CHROMIUM_PATH: process.execPath }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartError);
    expect((failure as Error).message).toMatch(/DISPLAY/);
  });
});
