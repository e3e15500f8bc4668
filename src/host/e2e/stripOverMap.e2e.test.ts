import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { waitUntil } from './desktopSession.ts';
import { closeEditorTour, inView } from './viewProbe.ts';
import { useTestHost } from './testHost.ts';

const mapFile = fileURLToPath(new URL('../startup/fixtures/c.geojson', import.meta.url));

/** The colour of one window pixel, read from a 1 × 1 screenshot (one scanline: the filter byte, then RGB). */
function pixelOf(png: Buffer): [number, number, number] {
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Every filter of a first scanline of one pixel leaves its bytes as they are.
  const raw = inflateSync(Buffer.concat(chunks));
  return [raw[1], raw[2], raw[3]];
}

describe('the grown strip over a shown map', () => {
  const { host } = useTestHost({ size: { width: 1280, height: 800 }, args: [mapFile], host: { openExternal: () => undefined } });

  async function pixel(x: number, y: number): Promise<[number, number, number]> {
    const { cdp, frameSession } = host.shell.devtools;
    const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { x, y, width: 1, height: 1, scale: 1 } }, frameSession) as { data: string };
    return pixelOf(Buffer.from(shot.data, 'base64'));
  }

  it('lets the map show below the strip while the strip is grown', async () => {
    const tabId = await waitUntil('the tab of the command line', () => host.tabs.tabList[0]?.id, 30_000);
    await waitUntil('the map page drawn', () => inView<boolean>(host, tabId, `!!document.querySelector('.map-page')`), 30_000);
    await closeEditorTour(host, tabId);
    // Any point well inside the map's place, below the strip. Painted and settled: tiles and layers arriving
    // change the colour, and must not be taken for the strip's doing.
    const settled = (what: string, blankAllowed: boolean) => waitUntil(what, async () => {
      const colour = await pixel(640, 420);
      if (!blankAllowed && colour.join() === '255,255,255') return null;
      await new Promise((resolve) => setTimeout(resolve, 500));
      return (await pixel(640, 420)).join() === colour.join() ? colour.join() : null;
    }, 30_000);
    const before = await settled('the map place painted', false);
    host.tabs.expandStrip(true);
    const grown = await settled('the map place with the strip grown', true);
    host.tabs.expandStrip(false);
    const after = await settled('the map place after the strip', false);
    // The map may change under the strip meanwhile; what shows there is still the map's own colour.
    expect([before, after]).toContain(grown);
  });
});
