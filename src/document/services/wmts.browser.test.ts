/*
 * Repeats the core of the capabilities parsing with the platform's own XML parser, since no parser
 * is passed in. It covers namespaced elements and the handling of malformed text.
 */
import { describe, expect, it } from 'vitest';
import fixture from './fixtures/wmtsCapabilities.xml?raw';
import { parseWmtsCapabilities } from './wmts.ts';

describe("parseWmtsCapabilities with the browser's parser", () => {
  it('reads the namespaced capabilities document', () => {
    const layers = parseWmtsCapabilities(fixture, 'https://maps.example.com/wmts/capabilities.xml');
    expect(layers?.map((l) => [l.info.layerName, l.spatialReference.projection])).toEqual([
      ['streets', 'EPSG:3857'], ['terrain', 'EPSG:4326'], ['img', 'EPSG:4326'],
    ]);
    // Layer 1 is `terrain`, whose address is built from key-value pairs rather than from a
    // template.
    expect(layers![1]!.urlTemplate.startsWith('https://maps.example.com/wmts?SERVICE=WMTS&')).toBe(true);
  });

  it('gives null for text that is not well-formed', () => {
    expect(parseWmtsCapabilities('<Capabilities><Contents>', 'https://maps.example.com/')).toBeNull();
  });
});
