import { PassThrough } from 'node:stream';
import { describe, it } from 'vitest';
import { measure } from './harness';
import { CdpPipe } from '../src/host/desktop/chromium/cdpPipe';

// One large DevTools message (a paused request carrying a map) arriving in pipe-sized chunks, as a ratio to
// JSON.parse of the same text in the same run; the ratio must not grow with the size.
const CHUNK = 64 * 1024;

function messageOf(bytes: number): string {
  const body = 'x'.repeat(bytes);
  return JSON.stringify({ method: 'Fetch.requestPaused', params: { request: { postData: body } } });
}

async function deliver(text: string): Promise<void> {
  const fromBrowser = new PassThrough();
  const cdp = new CdpPipe(new PassThrough(), fromBrowser);
  const arrived = new Promise<void>((resolve) => { cdp.on('Fetch.requestPaused', () => resolve()); });
  for (let at = 0; at < text.length; at += CHUNK) fromBrowser.write(text.slice(at, at + CHUNK));
  fromBrowser.write('\0');
  await arrived;
  cdp.close();
}

describe('DevTools pipe', () => {
  it('reads a large message in time linear in its size', async () => {
    for (const mb of [6, 24]) {
      const text = messageOf(mb * 1024 * 1024);
      const baselineMs = await measure(() => JSON.parse(text), 0, 3);
      const ms = await measure(() => deliver(text), 0, 3);
      console.log(`pipe message ${String(mb).padStart(3)} MB in 64 kB chunks ${ms.toFixed(1).padStart(10)} ms  ${(ms / baselineMs).toFixed(2).padStart(8)} × JSON.parse (${baselineMs.toFixed(1)} ms)`);
    }
  }, 600_000);
});
