import { describe, expect, it } from 'vitest';
import { createAppConfig, defaultStyleSheet, type LayerRecord, type StripePattern, type TileLayerRecord } from '@/document';
import { buildGeometrySymbol, PIN_PATH, type SymbolRecord, type SymbolSources } from './symbolBuilder';
import { fontStack } from './fontStacks';

const config = createAppConfig();
const ICON = Object.keys(config.allIcons)[0]!;
/**
 * Filled only when the builder really paints. It caches images per configuration entry and colour
 * pair, and `config` is shared, so a pair painted in an earlier test would leave no entry here;
 * each pattern test needs colours of its own.
 */
const painted: { pattern: StripePattern; box: number }[] = [];

function sources(legends: SymbolSources['legends'] = { default: defaultStyleSheet }): SymbolSources {
  return {
    legends,
    config,
    // A knowledge-base record gives a placeholder in braces, "{title}" without a `titleField`;
    // other records give their name, or an empty text that makes the builder skip the text step.
    layerName: (record) => (record.type === 'ombrel' ? `{${(record as TileLayerRecord).titleField ?? 'title'}}` : (record.name as string) ?? ''),
    patternFile: (pattern, box) => {
      painted.push({ pattern, box });
      // The box size stands in for the image bytes, so an expected address also proves which box
      // was passed.
      return `data:image/png;base64,${box}`;
    },
  };
}

const build = (layer: LayerRecord, from = sources()) => buildGeometrySymbol(layer, undefined, from);
/**
 * The cast holds only for styles that give one record; an icon back or a composite dash returns an
 * array and needs `build`.
 */
const single = (layer: LayerRecord, from = sources()) => build(layer, from) as SymbolRecord;
const point = (style: LayerRecord['style'], name = '长安') => single({ type: 'Point', coord: [0, 0], name, style });
const line = (style: LayerRecord['style'], name = '渭水') => build({ type: 'LineString', coord: [[0, 0], [1, 1]], name, style });

describe('the effective style', () => {
  it.each([
    ['no style', undefined],
    ['a deleted legend', { href: 'gone' }],
  ])('%s draws the built-in legend: bold black 16-pixel text', (_name, style) => {
    // `toEqual` fails on any extra defined key, so this fixes the complete default symbol. A
    // style's own keys are copied as they are, which is why `href` stays even when its legend is
    // gone.
    expect(point(style as LayerRecord['style'])).toEqual({
      marker: 'text', textName: '长安', textSize: 16, textFill: '#000000', textWeight: 'bold',
      lineColor: '#1E90FF', lineWidth: 2, polygonOpacity: 0.5, textFaceName: fontStack('sans-serif'),
      ...(style ? { href: 'gone' } : {}),
    });
  });

  it('lays the own keys over the followed legend', () => {
    const legends = { default: defaultStyleSheet, red: { symbol: { textFill: '#ff0000', textSize: 20 } } };
    // Size 30 beats the legend's 20, while the red fill comes through because the style does not
    // set one.
    expect(single({ type: 'Point', coord: [0, 0], name: '城', style: { href: 'red', textSize: 30 } }, sources(legends))).toMatchObject({ textFill: '#ff0000', textSize: 30 });
  });

  it('never writes through a "__proto__" key of a hand-made file', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not; a
    // plain assignment of that key while copying would replace the symbol's prototype.
    const style = JSON.parse('{"__proto__": {"polluted": true}, "textSize": 12}');
    const symbol = point(style);
    expect(Object.getPrototypeOf(symbol)).toBe(Object.prototype);
    expect((symbol as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('the text step', () => {
  it('labels a line with halo 3 at opacity 0.01 and an invisible hit line as wide as the text', () => {
    // The own width 0 overrides the legend's 2 and counts as no line, so the line takes the text
    // size 18 at opacity 0. The halo takes the text fill because no radius is set.
    expect(line({ textLabel: 1, lineWidth: 0, textFill: '#112233', textSize: 18 })).toMatchObject({
      textLabel: '渭水', textAlignLine: 'justify', textHaloOpacity: 0.01, textHaloRadius: 3, textHaloFill: '#112233',
      lineOpacity: 0, lineWidth: 18,
    });
  });

  it('centres a polygon label on its centroid by default', () => {
    expect(single({ type: 'Polygon', coord: [[[0, 0], [1, 0], [1, 1], [0, 0]]], name: '关中', style: { textLabel: 1 } })).toMatchObject({ textLabel: '关中', textAlignPolygon: 'centroid' });
  });

  it('writes vertical text one character per row, a non-basic-plane character kept whole', () => {
    // The second character is two UTF-16 units, so splitting by unit would break it. The joining
    // space doubles as the wrap character.
    expect(point({ textVertical: 1 }, '长𠀋')).toMatchObject({ textName: '长 𠀋', textWrapCharacter: ' ' });
  });

  it('negates a rotation and picks the font stack', () => {
    expect(point({ textRotation: 30, textFaceName: 'lisu' })).toMatchObject({ textRotation: -30, textFaceName: '隶书' });
    expect(point({ textFaceName: 'serif' }).textFaceName).toMatch(/^"Songti SC", "Noto Serif CJK SC", /);
  });

  it('skips the whole step for an empty name', () => {
    // Size 0 is the probe: with a name, the text step would replace it with 16.
    const symbol = single({ type: 'Point', coord: [0, 0], style: { textSize: 0 } }, { ...sources(), layerName: () => '' });
    expect(symbol.textName).toBeUndefined();
    expect(symbol.textSize).toBe(0);
  });

  it('keeps the name as written: braces are escaped when the geometry is built, not here', () => {
    expect(point({}, '清{朝}').textName).toBe('清{朝}');
  });
});

describe('the icon step', () => {
  it('places "icon-text" at 90° to the right of the icon', () => {
    // At 90° the sine is 1, so dx is 16 × 1 = 16, and the cosine is practically 0, so dy rounds to
    // 0. The icon width 16 is the fallback for a missing `markerWidth`, not the text size.
    expect(point({ marker: 'icon-text', icon: ICON, textOrientation: 90, textSize: 16 })).toMatchObject({
      textHorizontalAlignment: 'right', textVerticalAlignment: 'middle', textDx: 16, textDy: 0, markerType: 'path',
      markerWidth: 16, markerPathWidth: 1024, markerFill: '#000000',
    });
  });

  it('places a knowledge-base label the other way round, closer, and 2 higher', () => {
    const record: TileLayerRecord = { id: 'kb', type: 'ombrel', style: { marker: 'icon-text', icon: ICON, textOrientation: 90, textSize: 16 } };
    const symbol = buildGeometrySymbol(record, 'Point', sources()) as SymbolRecord;
    // The default distance factor is 0.6 here: 16 × 0.6 = 9.6 rounds to 10, and dy is 0 less the
    // lift of 2.
    expect(symbol).toMatchObject({ textName: '{title}', textHorizontalAlignment: 'left', textVerticalAlignment: 'middle', textDx: 10, textDy: -2 });
  });

  it('never gives −0 offsets', () => {
    const symbol = point({ marker: 'icon-text', icon: ICON, textOrientation: 90, textSize: 16 });
    // The cosine of 90° is a tiny positive number in floating point, so dy is a tiny negative one
    // before rounding; `Math.round` would make it −0. `Object.is` tells the two zeros apart.
    expect(Object.is(symbol.textDy, 0)).toBe(true);
    const above = point({ marker: 'icon-text', icon: ICON, textOrientation: 0, textSize: 16 });
    expect(Object.is(above.textDx, 0)).toBe(true);
  });

  it('gives per-zoom offsets for a per-zoom text size', () => {
    // At 180° the cosine is −1, so each stop's offset equals its text size.
    expect(point({ marker: 'icon-text', icon: ICON, textOrientation: 180, textSize: { stops: [[2, 10], [10, 20]] } }).textDy).toEqual({ stops: [[2, 10], [10, 20]] });
  });

  // 15 × 1.5 = 22.5 rounds to 23 and is raised to the even 24. The pin is 24 × 1.2 = 28.8, so 29,
  // and its lift 29 × −0.6 = −17.4 rounds to −17. A circle leaves the icon's offset unset.
  it.each([
    ['circle', 24, undefined],
    ['pin', 29, -17],
  ])('a 15-pixel icon on a "%s" back: back %d, icon lifted %s', (back, size, lift) => {
    const symbol = build({ type: 'Point', coord: [0, 0], name: '站', style: { marker: 'icon', icon: ICON, markerWidth: 15, markerBack: back as 'pin' } });
    expect(Array.isArray(symbol)).toBe(true);
    const [backRecord, icon] = symbol as SymbolRecord[];
    expect(backRecord).toMatchObject({ markerWidth: size, markerHeight: size, markerOpacity: 1 });
    expect(icon!.markerDy).toBe(lift);
    expect(icon!.textName).toBeUndefined();
    if (back === 'pin') expect(backRecord).toMatchObject({ markerPath: PIN_PATH, markerVerticalAlignment: 'top', markerFill: '#ffffff' });
  });

  // The light fill has a luminance of about 0.93, above 0.7, so its contrast colour is black. The
  // ring width 2 is a tenth of text size 20.
  it.each([
    ['color-circle', { markerFill: '#ffeeaa', markerLineWidth: 0 }, '#000000'],
    ['ring', { markerFill: null, markerLineColor: '#ffeeaa', markerLineWidth: 2 }, '#ffeeaa'],
    ['fill-ring', { markerFill: '#000000', markerLineColor: '#ffeeaa' }, '#ffeeaa'],
    ['color-ring', { markerFill: '#ffeeaa', markerLineColor: '#000000' }, '#000000'],
    ['color-pin', { markerFill: '#ffeeaa' }, '#000000'],
  ])('the "%s" back', (back, expected, iconColor) => {
    const [backRecord, icon] = build({ type: 'Point', coord: [0, 0], name: '站', style: { marker: 'icon', icon: ICON, textFill: '#ffeeaa', textSize: 20, markerBack: back as 'ring' } }) as SymbolRecord[];
    expect(backRecord).toMatchObject(expected);
    expect(icon!.markerFill).toBe(iconColor);
  });

  it.each([
    ['an unknown icon', { marker: 'icon', icon: 'no-such-icon' }],
    ['a text marker', { marker: 'text', icon: ICON }],
    ['an unknown back', { marker: 'icon', icon: ICON, markerBack: 'cloud' }],
  ])('%s gets no icon or no back', (_name, style) => {
    const symbol = build({ type: 'Point', coord: [0, 0], name: '站', style: style as LayerRecord['style'] });
    expect(Array.isArray(symbol)).toBe(false);
    // An unknown back still draws the icon, so that case is left out of the path check.
    if ((style as { icon: string }).icon !== ICON || style.marker === 'text') expect((symbol as SymbolRecord).markerPath).toBeUndefined();
  });
});

describe('the image step', () => {
  const image = { src: 'https://example.test/a.png', width: 40, height: 30 };

  it('clips a photo of text size 36 into a circle with a white outline', () => {
    // A clipped photo takes both sides from the text size; the image's own 40 × 30 is ignored.
    expect(point({ marker: 'image', image, imageClip: 'circle', textSize: 36 })).toMatchObject({
      markerType: 'ellipse', markerWidth: 36, markerHeight: 36, markerLineWidth: 2, markerLineColor: '#ffffff',
      shadowColor: '#000000', markerDy: 0, markerFillPatternFile: image.src,
    });
    expect(point({ marker: 'image', image, imageClip: 'circle', textSize: 36 }).textName).toBeUndefined();
  });

  it('draws an image at its own size, centred on the point', () => {
    // The vertical offset is half the height, 30 / 2 = 15.
    expect(point({ marker: 'image', image })).toMatchObject({ markerFile: image.src, markerWidth: 40, markerHeight: 30, markerDy: 15, markerType: 'square' });
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    [''],
    ['data:text/html,<b>x</b>'],
  ])('falls back to the default text marker for the address %j', (src) => {
    const symbol = point({ marker: 'image', image: { src, width: 10, height: 10 } });
    // The marker is replaced before the text step runs; any later and the fallback text marker
    // would have no `textName`.
    expect(symbol).toMatchObject({ marker: 'text', textName: '长安' });
    expect(symbol.markerFile).toBeUndefined();
  });

  it('keeps an image data address whole', () => {
    const src = 'data:image/png;base64,AAAA';
    expect(point({ marker: 'image', image: { src, width: 10, height: 10 } }).markerFile).toBe(src);
  });
});

describe('lines and polygons', () => {
  it('gives the rail dash a two-element composite whose second element carries the label and fill, and no arrow', () => {
    const symbol = line({ dashArray: 'rail', lineWidth: 4, lineColor: '#336699', textLabel: 1, arrow: 'classic', lineOpacity: 0.8 }) as SymbolRecord[];
    expect(symbol).toHaveLength(2);
    // The exact match shows that the lower stroke gets only the dash's own keys and the line
    // opacity, with no label, fill or arrow.
    expect(symbol[0]).toEqual({ lineWidth: 4, lineColor: '#336699', lineCap: 'butt', lineDasharray: [], lineOpacity: 0.8 });
    // Element 1 starts as a copy of the whole symbol and the dash keys go on top, so width 3
    // replaces 4. White is the contrast colour of the dark line, passed because no `dashColor` is
    // set.
    expect(symbol[1]).toMatchObject({ lineWidth: 3, lineColor: '#ffffff', lineDasharray: [16], textLabel: '渭水', polygonFill: '#336699', arrow: 'classic' });
  });

  it('writes a single dash record over the symbol', () => {
    expect(line({ dashArray: 'dashed', lineWidth: 3 })).toMatchObject({ lineDasharray: [6, 6], lineCap: 'round', lineWidth: 3 });
  });

  it('makes the trend arrow smooth, mitred and filled at the line opacity', () => {
    // The arrow step runs before the defaults for joins, so "miter" is already set when "round"
    // would be filled in. The opacity 0.6 replaces the legend's 0.5.
    expect(line({ arrow: 'trend', lineOpacity: 0.6 })).toMatchObject({ smooth: 1, lineJoin: 'miter', polygonOpacity: 0.6, lineCap: 'round' });
  });

  // Only the arrow is rewritten, to "none"; an unknown dash or pattern leaves its output key
  // unset.
  it.each([
    ['an unknown dash', { dashArray: 'zigzag' }, (s: SymbolRecord) => expect(s.lineDasharray).toBeUndefined()],
    ['an unknown arrow', { arrow: 'harpoon' }, (s: SymbolRecord) => expect(s.arrow).toBe('none')],
    ['an unknown pattern', { pattern: 'tartan' }, (s: SymbolRecord) => expect(s.polygonPatternFile).toBeUndefined()],
  ])('%s falls back to the default', (_name, style, check) => {
    check(line(style as LayerRecord['style']) as SymbolRecord);
  });

  it('paints the "stripes-point" pattern in the fill colour with the pattern colour', () => {
    painted.length = 0;
    const symbol = single({ type: 'Polygon', coord: [[[0, 0], [1, 0], [1, 1], [0, 0]]], style: { pattern: 'stripes-point', polygonFill: '#eeeeee', patternFill: '#aa0000' } });
    expect(symbol.polygonPatternFile).toBe('data:image/png;base64,8');
    expect(painted).toEqual([{ box: 8, pattern: { bg: '#eeeeee', stripes: [{ color: '#aa0000', rotation: 0, width: 4, gap: 4, offset: 0, mode: 'plaid' }] } }]);
  });

  it('takes the first stop of a per-zoom fill for a pattern', () => {
    painted.length = 0;
    single({ type: 'Polygon', coord: [[[0, 0], [1, 0], [1, 1], [0, 0]]], style: { pattern: 'stripes', polygonFill: { stops: [[2, '#010101'], [9, '#020202']] } } });
    // A pattern is painted once as an image and cannot follow the zoom, so one plain colour has to
    // be chosen.
    expect(painted[0]!.pattern.stripes[0]!.color).toBe('#010101');
  });
});
