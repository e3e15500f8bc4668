/*
 * Runs parseXml and a whole KML import on the browser's DOMParser: malformed text and a document
 * type declaration must end in a MapReadError, and a fixture must come out as named layers.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { useMapStore } from '../../stores/mapStore.ts';
import { MapReadError } from '../readError.ts';
import { parseXml } from '../../xml/parseXml.ts';
import earthStyle from './fixtures/earth-style.kml?raw';

// Pages parse with the browser's own DOMParser, which reports errors with a "parsererror" element.
describe('KML in a real browser', () => {
  // The first two rows fail through the parser's error element; the third is refused before
  // parsing.
  it.each([
    ['unclosed elements', '<kml><Document><Placemark></Document></kml>'],
    ['text that is no XML', '{"type":"FeatureCollection"}'],
    ['a document type declaration', '<!DOCTYPE kml [<!ENTITY a "x">]><kml><Document/></kml>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseXml(text)).toThrow(MapReadError);
  });

  it('reads a file written by another program through importMap', () => {
    // useMapStore needs an active Pinia outside a component; a fresh one starts with no layers.
    setActivePinia(createPinia());
    const result = useMapStore().importMap({ type: 'kml', data: earthStyle, isInit: true })!;
    const names = Object.values(result.layers).map((l) => l.name);
    expect(names).toEqual(['城市', '甲', '乙', '内层', '路', '面', '混', '混', '轨迹']);
    expect(Object.values(result.layers).find((l) => l.name === '甲')!.coord).toEqual([116.3, 39.9]);
  });
});
