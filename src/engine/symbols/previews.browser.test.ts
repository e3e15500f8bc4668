/*
 * Paints stripe patterns, picker previews and thumbnails on real browser canvases and judges them
 * by the pixels read back. The small helpers make a canvas, read one pixel or collect the opaque
 * colours, and the cases compare these with expected colours or coverage. Thumbnails come back as
 * data addresses, so they are decoded and drawn onto a fresh canvas before their pixels can be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '@/document';
import { drawDashPreview, drawLineEndPreview, drawPatternPreview } from './previews';
import { installPatternizer, stripe } from './stripes';
import { makeThumbnail, THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from './thumbnail';

const config = createAppConfig();

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The [r, g, b, a] of one pixel. */
function pixel(c: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

/** The distinct opaque colours of a canvas, as "r,g,b". */
function colours(c: HTMLCanvasElement): Set<string> {
  const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  const found = new Set<string>();
  // Partly transparent pixels, such as the soft edges of a band on a bare canvas, are left out;
  // otherwise they would add stray colours to the exact set comparisons.
  for (let k = 0; k < data.length; k += 4) if (data[k + 3] === 255) found.add(`${data[k]},${data[k + 1]},${data[k + 2]}`);
  return found;
}

describe('stripe patterns', () => {
  it.each([
    ['a light fill', '#eeeeee', '0,0,0'],
    ['a dark fill', '#222222', '255,255,255'],
  ])('paints the crossing bars of "stripes-point" without a pattern colour in the contrast colour of %s', (_name, fill, bars) => {
    const c = canvas(8, 8);
    stripe(c, config.pattern['stripes-point']!.fn(fill, undefined));
    // The fill in the same "r,g,b" form the colour set uses: "#eeeeee" becomes "238,238,238".
    const rgb = fill.slice(1).match(/../g)!.map((h) => parseInt(h, 16)).join(',');
    const found = colours(c);
    expect(found.has(rgb) && found.has(bars)).toBe(true);
    expect(found.has(bars === '0,0,0' ? '255,255,255' : '0,0,0')).toBe(false);
  });

  it('leaves only the background when no stripe has a colour and none is plaid', () => {
    const c = canvas(8, 8);
    stripe(c, { bg: '#00ff00', stripes: [{ width: 2 }, { width: 3, rotation: 45 }] });
    expect(colours(c)).toEqual(new Set(['0,255,0']));
  });

  it('paints nothing for a band without width, and stays within the canvas for a huge offset', () => {
    const c = canvas(8, 8);
    // The second band has a period of 4 + 4 = 8, and 1e9 is a multiple of 8, so the offset folds
    // to 4. Its bands then start at about -15.3, -7.3, 0.7 and 8.7, and the one at 0.7 fills
    // columns 1 to 3 completely.
    stripe(c, { stripes: [{ color: '#ff0000', width: 0 }, { color: '#0000ff', width: 4, gap: 4, offset: 1e9 + 4 }] });
    expect(colours(c)).toEqual(new Set(['0,0,255']));
  });

  it('gives every canvas a patternizer that paints and hands the canvas back', () => {
    installPatternizer();
    // The second call finds the method on the prototype and returns early; defining it again must
    // not throw or change it.
    installPatternizer();
    const c = canvas(4, 4);
    expect(c.patternizer({ bg: '#ff0000', stripes: [] })).toBe(c);
    expect(pixel(c, 1, 1)).toEqual([255, 0, 0, 255]);
  });
});

describe('previews', () => {
  it('strokes each of a dash builder\'s strokes along the middle', () => {
    const c = canvas(60, 20);
    drawDashPreview(c, config.dashArray.rail);
    // The rail's black line, and its white dashes over it.
    const middle = c.getContext('2d')!.getImageData(0, 10, 60, 1).data;
    const shades = new Set<number>();
    // Black and white have equal channels, so the red one is enough to tell them apart. The alpha
    // limit skips gaps and faint edges.
    for (let k = 0; k < middle.length; k += 4) if (middle[k + 3]! > 200) shades.add(middle[k]!);
    expect(shades.has(0)).toBe(true);
    expect(shades.has(255)).toBe(true);
    expect(pixel(c, 30, 2)[3]).toBe(0);
  });

  // Each probe is x, y and whether that pixel is painted, on a 60 × 20 canvas whose middle is y =
  // 10. For "classic" the head is the triangle (45, 2), (45, 18), (60, 10), so (47, 5) is inside
  // it while (30, 5) is above the 4-pixel line. "harpoon" is not a known kind and must give the
  // plain line.
  it.each([
    ['none', [[50, 10, true], [57, 10, true], [55, 4, false]]],
    ['sharp', [[51, 8, true], [30, 5, false]]],
    ['classic', [[47, 5, true], [30, 5, false]]],
    ['trend', [[30, 10, true], [30, 2, false], [2, 10, false]]],
    ['harpoon', [[57, 10, true], [55, 4, false]]],
  ] as const)('draws the line end "%s"', (kind, probes) => {
    const c = canvas(60, 20);
    const ctx = c.getContext('2d')!;
    // Heads are filled with whatever fill style the context already has, since the preview sets
    // none. The probes look at alpha alone, so the shade does not affect them.
    ctx.fillStyle = '#333333';
    drawLineEndPreview(c, kind);
    for (const [x, y, painted] of probes) expect(pixel(c, x, y)[3]! > 128).toBe(painted);
  });

  it('previews a pattern in dark grey on white, and a missing one as a solid dark fill', () => {
    const c = canvas(16, 16);
    drawPatternPreview(c, config.pattern.stripes);
    const found = colours(c);
    expect(found.has('51,51,51') && found.has('255,255,255')).toBe(true);
    // Drawing on the same canvas also shows that the earlier preview is fully replaced: no white
    // may remain.
    drawPatternPreview(c, config.pattern.none);
    expect(colours(c)).toEqual(new Set(['51,51,51']));
  });
});

describe('makeThumbnail', () => {
  it('lays a transparent image over white, not black', async () => {
    const source = canvas(1600, 900);
    const ctx = source.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    // Scaled by 0.4 from 1600 × 900 to 640 × 360, this block covers x 280 to 360 and y 160 to 200,
    // with the probe at (320, 180) in its centre.
    ctx.fillRect(700, 400, 200, 100);
    const image = new Image();
    image.src = (await makeThumbnail(source.toDataURL('image/png')))!;
    await image.decode();
    const out = canvas(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
    out.getContext('2d')!.drawImage(image, 0, 0);
    const [r, g, b] = pixel(out, 20, 20);
    // JPEG is lossy, so the colour checks allow a margin instead of asking for exact values.
    expect(Math.min(r, g, b)).toBeGreaterThan(245);
    const [rr, rg, rb] = pixel(out, 320, 180);
    expect(rr).toBeGreaterThan(230);
    expect(Math.max(rg, rb)).toBeLessThan(25);
  });

  it('cuts the centred 16:9 band of a square image into 640 × 360', async () => {
    const source = canvas(1000, 1000);
    const ctx = source.getContext('2d')!;
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 0, 1000, 1000);
    ctx.fillStyle = '#ff0000';
    // The centred 16:9 band of a 1000-pixel square is 562.5 high, from 218.75 to 781.25. Red
    // reaches a little beyond it on both sides, so blue near the top edge would mean a wrong crop
    // or a squashed image.
    ctx.fillRect(0, 210, 1000, 580);
    const thumbnail = await makeThumbnail(source.toDataURL('image/png'));
    expect(thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    const image = new Image();
    image.src = thumbnail!;
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT]);
    const out = canvas(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
    out.getContext('2d')!.drawImage(image, 0, 0);
    const [r, , b] = pixel(out, 320, 3);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
  });

  it.each([['data:image/png;base64,AAAA'], ['not an address'], ['https://example.test/a.png']])('gives no screenshot for %s', async (source) => {
    expect(await makeThumbnail(source)).toBeNull();
  });
});
