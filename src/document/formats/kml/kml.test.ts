/*
 * Checks reading and writing of KML, together with the colour and XML text helpers both directions
 * rest on. Most reader cases pass through `open`, which imports a text into fresh stores and hands
 * back the layers, their tree order and the warnings raised. Style, colour and coordinate
 * functions are called directly, so a failure there points at one function and not at the whole
 * import. The round-trip case joins both halves by feeding exported text back into `open`.
 */
import { DOMParser } from '@xmldom/xmldom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertCoordinates } from '../../model/coordinates.ts';
import type { LayerMap, LayerRecord } from '../../model/types.ts';
import { fixtureText, freshStores, sampleDocument, treeOrder } from '../fixtures/stores.ts';
import { exportKML, writeKMLGeometry, writeKMLStyle } from './exportKML.ts';
import { hexToKMLColor, kmlColorToHex } from './kmlColor.ts';
import { readKMLStyle } from './importKML.ts';
import { cdata, escapeAttribute, escapeText } from '../../xml/xmlText.ts';
import { parseXml } from '../../xml/parseXml.ts';
import { MapReadError } from '../readError.ts';
import { skippedFeaturesWarning } from '../readWarning.ts';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * run from.
 */
const fixture = (name: string) => fixtureText(new URL('./fixtures/', import.meta.url), name);
/**
 * The cast goes through `unknown` because xmldom declares its own `Element` type, while the
 * reader's functions are typed with the DOM's.
 */
const element = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml').documentElement as unknown as Element;

// `open` puts `console.warn` back itself, but only when the import returns; after an import that
// throws, this hook removes the spy so it can't swallow the output of later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * With the default `crs` the source and target systems are both GCJ02, so cases can expect
 * coordinates exactly as the KML text has them. A case about conversion has to pass another
 * system.
 */
function open(text: string, crs = 'GCJ02') {
  const { map } = freshStores();
  // Without the UI kit a notice is a console line.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const result = map.importMap({ type: 'kml', data: text, isInit: true, crs })!;
  // The prefix is cut off so that entries compare directly with `skippedFeaturesWarning(n)`. The
  // calls must be collected before `mockRestore`, which also clears what the spy has recorded.
  const warnings = warn.mock.calls.map((call) => String(call[0]).replace('[warning] ', ''));
  warn.mockRestore();
  // Gives the first layer of that name only. A Placemark with mixed geometries makes several
  // layers of one name, and those cases filter `layers` instead. A missing name yields undefined
  // despite the `!`.
  const byName = (name: string) => Object.values(result.layers).find((l) => l.name === name)!;
  // Ids are made during the import, so the order is given as pairs of name and depth, with 0 for
  // the top level.
  return { ...result, byName, warnings, order: treeOrder(result.layers, result.begin).map(([id, depth]) => [result.layers[id].name, depth]) };
}

/**
 * An empty `name` writes no `name` element at all, so the resulting record has no `name` key.
 */
const placemark = (geometry: string, name = '') => `<Placemark>${name ? `<name>${name}</name>` : ''}${geometry}</Placemark>`;
/**
 * Declares the KML namespace, whereas many cases below use a bare `<kml>`; the reader has to take
 * both.
 */
const inDocument = (body: string) => `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body}</Document></kml>`;

describe('KML colours', () => {
  // Eight digits are alpha, blue, green, red: 7f0000ff gives alpha 127/255 and the red ff at the
  // end moves to the front. Six or three digits are kept in their order and carry no alpha. Any
  // other length, or a digit that is not hexadecimal, gives neither colour nor alpha.
  it.each<[string, [string | undefined, number | undefined]]>([
    ['7f0000ff', ['#ff0000', 127 / 255]],
    ['#ff00ff00', ['#00ff00', 1]],
    ['336699', ['#336699', undefined]],
    ['abc', ['#abc', undefined]],
    ['12345', [undefined, undefined]],
    ['zz0000ff', [undefined, undefined]],
    ['', [undefined, undefined]],
  ])('kmlColorToHex(%s)', (text, expected) => {
    expect(kmlColorToHex(text)).toEqual(expected);
  });

  // Opacity is clamped to 0..1 and rounded down to a byte: 0.5 × 255 = 127.5 becomes 7f, 1.7
  // becomes ff and -1 becomes 00. An absent opacity, or one given by zoom stops, counts as opaque.
  // A colour that can't be read gives an empty string, whatever the opacity.
  it.each<[unknown, unknown, string]>([
    ['#ff8000', 0.5, '7f0080ff'],
    ['#FF8000', undefined, 'ff0080ff'],
    ['#f80', 1, 'ff0088ff'],
    ['#ff8000', 0, '000080ff'],
    ['#ff8000', 1.7, 'ff0080ff'],
    ['#ff8000', -1, '000080ff'],
    ['#ff8000', { stops: [[2, 0.1]] }, 'ff0080ff'],
    [{ type: 'interval', stops: [[2, '#000000']] }, 1, ''],
    ['#ff80', 1, ''],
    ['#gg8000', 1, ''],
  ])('hexToKMLColor(%j, %j)', (colour, opacity, expected) => {
    expect(hexToKMLColor(colour, opacity)).toBe(expected);
  });
});

describe('XML text', () => {
  it('escapes content and attributes and keeps "]]>" inside CDATA', () => {
    // Quotes stay as they are in element content but must be escaped in an attribute, where they
    // could end the value.
    expect(escapeText('a & <b> "c"')).toBe('a &amp; &lt;b&gt; "c"');
    expect(escapeAttribute(`a&"<>'`)).toBe('a&amp;&quot;&lt;&gt;&apos;');
    // A CDATA section ends at the first "]]>", so the text has to be spread over several sections,
    // and `textContent` joins them again. U+0001 is not allowed in XML 1.0 and is expected to be
    // gone.
    const doc = new DOMParser().parseFromString(`<x>${cdata('1 ]]> 2 ]]]]> 3\u0001')}</x>`, 'application/xml');
    expect(doc.documentElement!.textContent).toBe('1 ]]> 2 ]]]]> 3');
  });
});

describe('parseXml', () => {
  const root = '<kml><Document><name>x</name></Document></kml>';
  const doctype = '<!DOCTYPE kml [<!ENTITY a "x">]>';
  // A pattern with nested repetition took seconds for 30 blanks and never ended for longer prologs.
  it.each([
    ['a long run of blank lines', `<?xml version="1.0"?>${'\n'.repeat(100000)}`],
    ['many comments', '<!-- c -->'.repeat(20000)],
    ['blanks, comments and instructions mixed', ' <!-- a --> <?pi x?>\r\n\t'.repeat(10000)],
  ])('reads a prolog of %s, and refuses a document type after it', (_name, prolog) => {
    // Each prolog is tried twice: alone it must be accepted, and with a document type behind it
    // the declaration must still be found, however much stands before it.
    expect(parseXml(prolog + root).documentElement.nodeName).toBe('kml');
    expect(() => parseXml(prolog + doctype + root)).toThrow('document type declaration');
  });

  // Only a declaration ahead of the root element is refused. The same characters inside CDATA are
  // ordinary content, which descriptions holding whole HTML pages depend on.
  it('takes "<!DOCTYPE" after the root element as text, and an unfinished prolog as no XML', () => {
    expect(parseXml(`<kml><Document><name><![CDATA[${doctype}]]></name></Document></kml>`).documentElement.textContent).toBe(doctype);
    expect(() => parseXml('<!-- never closed <!DOCTYPE')).toThrow(MapReadError);
  });
});

describe('readKMLStyle', () => {
  // Marker size is 16 times the scale, so 1.5 gives 24, and an empty `scale` counts as 1. In the
  // fill case the colour's alpha ff first sets the polygon opacity to 1, then `fill` 0 overrides
  // it with 0; `outline` acts on the line opacity although it stands in `PolyStyle`.
  it.each<[string, string, Record<string, unknown>]>([
    ['icon colour and scale', '<IconStyle><color>7f0000ff</color><scale>1.5</scale></IconStyle>',
      { textFill: '#ff0000', markerOpacity: 127 / 255, icon: 'record', marker: 'icon', markerBack: 'color-pin', markerWidth: 24, markerHeight: 24 }],
    ['icon without colour or scale', '<IconStyle><scale></scale></IconStyle>',
      { textFill: '#1976d2', icon: 'record', marker: 'icon', markerBack: 'color-pin', markerWidth: 16, markerHeight: 16 }],
    ['line', '<LineStyle><color>80ff0000</color><width>3</width></LineStyle>', { lineColor: '#0000ff', lineOpacity: 128 / 255, lineWidth: 3 }],
    ['fill 0 and outline 1', '<PolyStyle><color>ff00ff00</color><fill>0</fill><outline>1</outline></PolyStyle>',
      { polygonFill: '#00ff00', polygonOpacity: 0, lineOpacity: 1 }],
    ['fill and outline as words', '<PolyStyle><fill>true</fill><outline>false</outline></PolyStyle>', { polygonOpacity: 1, lineOpacity: 0 }],
    ['labels are not read', '<LabelStyle><color>ff000000</color></LabelStyle>', {}],
  ])('%s', (_name, inner, expected) => {
    // Compares the whole style, so a key set without cause fails too; this is what proves that
    // `LabelStyle` leaves nothing behind.
    expect(readKMLStyle(element(`<Style>${inner}</Style>`))).toEqual(expected);
  });
});

describe('importKML', () => {
  it('reads folders, style maps, CDATA, blanks inside tuples, multi-geometries and tracks', () => {
    const { begin, layers, byName, order } = open(fixture('earth-style.kml'));
    expect(order).toEqual([['城市', 0], ['甲', 1], ['乙', 1], ['内层', 1], ['路', 2], ['面', 0], ['混', 0], ['混', 0], ['轨迹', 0]]);
    expect(layers[begin!]).toMatchObject({ name: '城市', visibility: 0 });
    const pinStyle = { textFill: '#ff0000', markerOpacity: 127 / 255, markerWidth: 24 };
    expect(byName('甲')).toMatchObject({ type: 'Point', coord: [116.3, 39.9], note: '<b>粗</b> & 细', style: pinStyle });
    expect(byName('乙')).toMatchObject({ coord: [117, 40, 12], style: pinStyle });
    // `toBe` asks for the same object, not an equal one: without an inline `Style`,
    // `readPlacemark` puts the style table's own object on the record. Changing one of these
    // styles in place would therefore change the other.
    expect(byName('乙').style).toBe(byName('甲').style);
    expect(byName('路')).toMatchObject({ type: 'LineString', coord: [[110, 30], [111, 31], [112, 32]] });
    expect(byName('面')).toMatchObject({
      type: 'Polygon', coord: [[[100, 20], [101, 20], [101, 21], [100, 20]]],
      style: { lineColor: '#00ff00', lineWidth: 2.5, polygonFill: '#0000ff', polygonOpacity: 128 / 255, lineOpacity: 0 },
    });
    const mixed = Object.values(layers).filter((l) => l.name === '混');
    expect(mixed.map((l) => [l.type, l.coord])).toEqual([['MultiPoint', [[1, 2], [3, 4]]], ['LineString', [[1, 2], [3, 4]]]]);
    expect(byName('轨迹')).toMatchObject({ type: 'LineString', coord: [[100, 30, 5], [101, 31, 6]] });
  });

  it('reads an HTML document inside a description, document type and all', () => {
    const { byName } = open('<?xml version="1.0"?><!-- made by hand --><kml><Document><Placemark><name>p</name>'
      + '<description><![CDATA[<!DOCTYPE html><html><body>x</body></html>]]></description></Placemark></Document></kml>');
    expect(byName('p').note).toBe('<!DOCTYPE html><html><body>x</body></html>');
  });

  it('puts two points and a line of one placemark into an empty map as MultiPoint then LineString', () => {
    // The second point turns the `Point` entry into a `MultiPoint` moved to the end of the list,
    // and the line is then added after it. Had the line stood between the two points, it would
    // come first.
    const { begin, layers } = open('<kml><Document><Placemark><MultiGeometry><Point><coordinates>1,2</coordinates></Point><Point><coordinates>3,4</coordinates></Point><LineString><coordinates>1,2 3,4</coordinates></LineString></MultiGeometry></Placemark></Document></kml>');
    expect(layers[begin!].type).toBe('MultiPoint');
    expect(layers[layers[begin!].next!].type).toBe('LineString');
  });

  it('reads the members of a MultiGeometry nested in another, as GDAL writes a collection of multi-parts', () => {
    const { begin, layers } = open(fixture('gdal-nested-multigeometry.kml'));
    const group = layers[begin!];
    const first = layers[group.children!];
    expect([first.name, first.type, first.coord]).toEqual(['混', 'MultiPoint', [[1, 2], [3, 4]]]);
    expect(layers[first.next!]).toMatchObject({ name: '混', type: 'LineString', coord: [[1, 2], [3, 4]] });
    // Far deeper than a recursive reader's call stack would allow; `readKMLGeometry` keeps its own
    // list of pending elements instead.
    const deep = `<kml><Document><Placemark>${'<MultiGeometry>'.repeat(20000)}<Point><coordinates>5,6</coordinates></Point>${'</MultiGeometry>'.repeat(20000)}</Placemark></Document></kml>`;
    expect(Object.values(open(deep).layers)).toEqual([{ type: 'Point', coord: [5, 6] }]);
  });

  // Patterns that backtracked over these took minutes; each is read in one pass.
  it('reads a line whose tuples are split by a long run of blanks, and skips one with a long part that is no number', () => {
    const line = (coordinates: string) => `<kml><Document><Placemark><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark></Document></kml>`;
    // Splitting at white space gives the pieces "1,2", "3", "," and "4". The comma joins the "3"
    // before it, and the "4" joins because that tuple now ends with a comma, which makes "3,4".
    const { layers } = open(line(`1,2${' '.repeat(300000)}3 ,${'\n'.repeat(300000)}4`));
    expect(Object.values(layers)[0].coord).toEqual([[1, 2], [3, 4]]);
    // One part that is no decimal number makes the whole line unreadable, so the Placemark gives
    // no layer and counts once as skipped.
    const skipped = open(line(`1,2 3,${'9'.repeat(300000)}x`));
    expect([skipped.layers, skipped.warnings]).toEqual([{}, [skippedFeaturesWarning(1)]]);
  });

  it('converts points, lines, polygons and tracks from WGS84', () => {
    const text = '<kml><Document><Placemark><name>p</name><Point><coordinates>116,39</coordinates></Point></Placemark>'
      + '<Placemark><name>l</name><LineString><coordinates>116,39 117,40</coordinates></LineString></Placemark>'
      + '<Placemark><name>a</name><Polygon><outerBoundaryIs><LinearRing><coordinates>116,39 117,39 117,40 116,39</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>'
      + '<Placemark><name>t</name><Track><coord>116 39 0</coord><coord>117 40 0</coord></Track></Placemark></Document></kml>';
    const { byName } = open(text, 'WGS84');
    // Expected values come from the same conversion function, so this checks that it is applied
    // once and in the right direction to each geometry type, not that its formula is right.
    const c = (p: number[][]) => convertCoordinates(p, 'WGS84', 'GCJ02');
    expect(byName('p').coord).toEqual(c([[116, 39]])[0]);
    expect(byName('l').coord).toEqual(c([[116, 39], [117, 40]]));
    expect(byName('a').coord).toEqual([c([[116, 39], [117, 39], [117, 40], [116, 39]])]);
    // The track's heights are absent from the expected positions: they don't survive this
    // conversion, while a track read in GCJ02 keeps them.
    expect(byName('t').coord).toEqual(c([[116, 39], [117, 40]]));
  });

  it('reads a root Placemark or Folder as if it stood in a Document', () => {
    const single = open(fixture('root-placemark.kml'));
    expect(Object.values(single.layers)).toEqual([{ type: 'Point', coord: [116.39, 39.91, 0], name: '观测站', note: '一个独立的地标，没有 Document' }]);
    expect(single.begin).toBe(Object.keys(single.layers)[0]);
    const folder = open(fixture('root-folder.kml'));
    // Neither the folder nor its point has a name, so the depths alone show that the root folder
    // became a group with the point inside it.
    expect(folder.order).toEqual([[undefined, 0], [undefined, 1]]);
    expect(folder.layers[folder.layers[folder.begin!].children!]).toEqual({ type: 'Point', coord: [1, 2] });
    expect(single.warnings).toEqual([]);
  });

  it('keeps the good placemarks among ones with empty or unreadable coordinates, with one warning that counts the rest', () => {
    const good = Array.from({ length: 50 }, (_, i) => placemark(`<Point><coordinates>${i},1</coordinates></Point>`, `好${i}`));
    // These fail at different steps. An empty point text has fewer than two parts, and "0x10" is
    // refused by the decimal pattern although `Number` would read it as 16. The empty line is read
    // as a list of no positions and is turned down only by the later geometry check, like the line
    // of one position and the short ring.
    const bad = [
      placemark('<Point><coordinates/></Point>', '空点'),
      placemark('<LineString><coordinates></coordinates></LineString>', '空线'),
      placemark('<LineString><coordinates>1,2</coordinates></LineString>', '单点线'),
      placemark('<Polygon><outerBoundaryIs><LinearRing><coordinates>1,2 3,4</coordinates></LinearRing></outerBoundaryIs></Polygon>', '短环'),
      placemark('<Point><coordinates>0x10,2</coordinates></Point>', '十六进制'),
      placemark('<Point/>', '无坐标'),
    ];
    // The bad placemarks stand between good ones, so the chain of `next` ids has to run on across
    // the gap.
    const { layers, order, warnings } = open(inDocument([...good.slice(0, 20), ...bad, ...good.slice(20)].join('')));
    expect(order).toEqual(good.map((_, i) => [`好${i}`, 0]));
    expect(Object.keys(layers)).toHaveLength(50);
    expect(warnings).toEqual([skippedFeaturesWarning(6)]);
  });

  it('reads what of a multi-geometry can be drawn and counts the placemark once', () => {
    // Two members can't be drawn, the empty point and the line of one position, yet the count
    // rises by one because `readPlacemark` counts placemarks, not geometries. The remaining points
    // are composed as if those members weren't there.
    const { layers, warnings } = open(inDocument(placemark('<MultiGeometry><Point><coordinates>1,2</coordinates></Point>'
      + '<Point><coordinates></coordinates></Point><Point><coordinates>3,4</coordinates></Point><LineString><coordinates>5,6</coordinates></LineString></MultiGeometry>', 'm')));
    expect(Object.values(layers)).toEqual([{ type: 'MultiPoint', coord: [[1, 2], [3, 4]], name: 'm' }]);
    expect(warnings).toEqual([skippedFeaturesWarning(1)]);
  });

  it('reads a bare LinearRing as a closed line, and leaves out overlays, network links and models, counted', () => {
    const { order, byName, warnings } = open(fixture('overlays-and-links.kml'));
    expect(order).toEqual([['影像', 0], ['环', 1], ['说明', 0]]);
    expect(byName('环')).toEqual({ type: 'LineString', coord: [[116, 39], [117, 39], [117, 40], [116, 39]], name: '环' });
    // A Placemark without any geometry element still becomes a layer, with no `type` or `coord`;
    // only one whose geometry elements all fail is dropped.
    expect(byName('说明')).toEqual({ name: '说明', note: '没有几何的地标' });
    // Overlays and links are counted while the container's children are listed, models while their
    // Placemark is read; both add to the same counter.
    expect(warnings).toEqual([skippedFeaturesWarning(5)]);
  });

  it.each([
    ['GDAL KML driver', 'gdal-kml.kml', '<p>首都</p> ]]> 末'],
    ['GDAL LIBKML driver', 'gdal-libkml.kml', '<p>首都</p> 末'],
    ['tokml', 'tokml.kml', '<p>首都</p> ]]> 末'],
  ])('reads the file of %s', (_name, file, note) => {
    const { layers, byName } = open(fixture(file));
    // Keeps x and y only, so a height in a program's output doesn't affect the comparison.
    const xy = (coord: unknown) => (coord as number[][]).map((p) => p.slice(0, 2));
    expect(byName('北京 & <城>')).toMatchObject({ type: 'Point', note });
    // Values from `ExtendedData` stay text, so the number comes back as the string '21'.
    expect(byName('北京 & <城>').properties).toMatchObject({ pop: '21' });
    const river = byName('长江');
    expect(river.type).toBe('LineString');
    expect([String(river.style!.lineColor).toLowerCase(), river.style!.lineWidth]).toEqual(['#0000ff', 3]);
    expect(byName('区域').coord).toHaveLength(2);
    expect(byName('群点').type).toBe('MultiPoint');
    expect(xy(byName('群点').coord)).toEqual([[120, 30], [121, 31]]);
    expect(Object.values(layers).filter((l) => l.name === '混合').map((l) => l.type)).toEqual(['Point', 'LineString']);
  });
});

describe('exportKML', () => {
  it('writes well-formed KML whatever the names, notes and ids hold', () => {
    // Holds markup characters, both quotes, the end mark of CDATA, two control characters and half
    // of a surrogate pair, the last three of which XML cannot hold.
    const hostile = '& < > " \' ]]> \u0000\u0008 \uD800';
    const layers: LayerMap = {
      'a"b<': { type: 'Point', coord: [1, 2], name: hostile, note: hostile, style: { textFill: '#ff0000' } },
    };
    const text = exportKML({ title: hostile, description: hostile, styleSheets: [{ id: 'x y"', title: 't', type: 'Mix', symbol: { lineColor: '#000000' } }], layers, begin: 'a"b<' });
    // The handler throws at whatever the parser reports, so text it would otherwise repair or
    // tolerate fails the test.
    const doc = new DOMParser({ onError: () => { throw new Error('not well-formed'); } }).parseFromString(text, 'application/xml');
    expect(doc.getElementsByTagName('Placemark')).toHaveLength(1);
    // The forbidden characters are dropped but the blanks beside them stay, hence the two blanks
    // at the end.
    expect(doc.getElementsByTagName('name')[1].textContent).toBe('& < > " \' ]]>  ');
  });

  it('writes scale, heading, widths and colours; per-zoom values and bad numbers are left out', () => {
    // Scale is the text size over 16, the inverse of the reader's rule: 24 / 16 = 1.5. A heading
    // runs from 0 to 360, so -30 is written as 330.
    expect(writeKMLStyle({ textFill: '#ff0000', textSize: 24, textRotation: -30, marker: 'icon' }))
      .toBe('<IconStyle><color>ff0000ff</color><scale>1.5</scale><heading>330</heading></IconStyle>');
    // With its only value, the width, not a number, the line style is left out altogether and no
    // empty element is written.
    expect(writeKMLStyle({ textFill: { type: 'interval', stops: [[2, '#000000']] }, textSize: { stops: [[2, 10]] }, lineWidth: NaN, polygonFill: '#00ff00', polygonOpacity: 2 }))
      .toBe('<PolyStyle><color>ff00ff00</color></PolyStyle>');
    expect(writeKMLStyle({ lineColor: '#0000ff', lineWidth: 3, lineOpacity: 0.5 })).toBe('<LineStyle><color>7fff0000</color><width>3</width></LineStyle>');
    expect(writeKMLStyle({ marker: 'text', textSize: 16 })).toBe('<IconStyle><scale>1</scale></IconStyle><LabelStyle><scale>1</scale></LabelStyle>');
    expect(writeKMLStyle({ href: 'x' })).toBe('');
  });

  it('writes groups as folders in tree order, hidden layers with visibility 0, and refers only to written styles', () => {
    const { map } = freshStores(sampleDocument());
    const text = map.exportMap('KML')!;
    // The format name is matched without regard to case, and 'kmz' yields the same KML text.
    expect(map.exportMap('kmz')).toBe(text);
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const ids = new Set([...Array.from(doc.getElementsByTagName('Style'))].map((s) => s.getAttribute('id')));
    const urls = Array.from(doc.getElementsByTagName('styleUrl')).map((u) => u.textContent!.slice(1));
    // Without this check the loop below would pass on an export that refers to no styles at all.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(ids).toContain(url);
    expect(text).toContain('<Folder><name>组 &amp; &lt;一&gt;</name><description><![CDATA[组说明]]></description><Placemark><name>北京');
    expect(text).toContain('<name>群点</name><visibility>0</visibility>');
  });

  it('round-trips names, notes, legend styles and groups through KML', () => {
    const { map } = freshStores(sampleDocument());
    const text = map.exportMap('kml')!;
    const { byName, order } = open(text);
    expect(order).toEqual([['组 & <一>', 0], ['北京 & <城>', 1], ['群点', 1], ['长江', 0], ['区域', 0], ['双线', 0], ['多面', 0]]);
    expect(byName('北京 & <城>')).toMatchObject({ note: '<b>首都</b> ]]> 末', coord: [116.3, 39.9] });
    expect(byName('群点').visibility).toBe(0);
    // The legend "river" comes back as the line's own look.
    expect(byName('长江').style).toMatchObject({ lineColor: '#0000ff', lineWidth: 3, lineOpacity: 127 / 255 });
    expect(byName('双线').style).toMatchObject({ lineColor: '#0000ff', lineWidth: 5 });
    // Opacities pass through one byte of the KML colour and come back slightly lower: 0.25 × 255 =
    // 63.75 is written as 3f and read as 63/255.
    expect(byName('区域').style).toMatchObject({ polygonFill: '#00ff00', polygonOpacity: 63 / 255 });
    const original = sampleDocument().layers!;
    for (const layer of Object.values(original) as LayerRecord[]) {
      // Groups have no `type` and are passed over. Styles are left out of this comparison because
      // legend looks come back as the layer's own style.
      if (layer.type) expect(byName(layer.name!)).toMatchObject({ type: layer.type, coord: layer.coord });
    }
  });

  // JavaScript prints numbers from 1e21 up, and those below 1e-6, with an exponent. -2.5e22 has no
  // exact double, so the digits written are those of the value actually stored.
  it.each<[number[], string]>([
    [[1e21, -1e-7], '1000000000000000000000,-0.0000001'],
    [[-2.5e22, 3e-7], '-24999999999999997902848,0.0000003'],
    [[116.3, 39.9, 0], '116.3,39.9,0'],
  ])('writes the coordinates %j in plain decimals that read back the same', (position, text) => {
    expect(writeKMLGeometry('Point', position)).toBe(`<Point><coordinates>${text}</coordinates></Point>`);
    expect(text.split(',').map(Number)).toEqual(position);
  });

  it('writes a broken tree without hanging', () => {
    // Both links loop: `a` and `b` follow each other, and `a` is its own first child. Two
    // Placemarks in the result mean each layer was written exactly once.
    const layers: LayerMap = { a: { type: 'Point', coord: [1, 2], next: 'b', children: 'a' }, b: { type: 'Point', coord: [3, 4], next: 'a' } };
    const text = exportKML({ layers, begin: 'a' });
    expect(text.match(/<Placemark>/g)).toHaveLength(2);
  });
});
