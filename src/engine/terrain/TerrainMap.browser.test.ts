/*
 * Mounts the terrain map in a real page over a fresh Pinia document and checks its zoom limit, its
 * layers and the tile addresses it would request. Each test goes through mountTerrain, which sets
 * the build settings, fills the stores, runs the installer in an effect scope and leaves its
 * cleanup in a shared variable for afterEach. Results are read from the map's "groupLayer", so the
 * tests cover what the layers are given, not the pixels drawn.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { Map as MaptalksMap } from 'maptalks';
import { createDefaultDocument, useAppState, useContainer, useMapStore, type LayerMap } from '@/document';
import { installTerrainMap } from './installTerrainMap';

const FAKE_KEY = '0123456789abcdef0123456789abcdef';
let stop: (() => void) | null = null;
afterEach(() => { stop?.(); stop = null; vi.unstubAllEnvs(); });

function mountTerrain(layers: LayerMap, begin: string, extra: Record<string, unknown> = {}, configured = true): MaptalksMap {
  // Terrain tiles cannot be made here: the service points at a closed loopback port, so every terrain tile fails.
  vi.stubEnv('VITE_TIANDITU_HOST', configured ? `${inject('tileOrigin')}/closed-t{s}` : '');
  vi.stubEnv('VITE_TIANDITU_KEY', configured ? FAKE_KEY : '');
  // Drops the query and fragment without a reload, so a view that an earlier map left in the
  // address cannot carry over.
  window.history.replaceState(window.history.state, '', window.location.pathname);
  setActivePinia(createPinia());
  const document = useMapStore();
  // The stores must be filled before the install, which reads the start view and the first
  // features at once. Later spreads win, so a test's own values override the defaults.
  document.$patch({ ...createDefaultDocument(), layers, begin, ...extra } as never);
  const container = useContainer();
  const element = window.document.createElement('div');
  element.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  window.document.body.appendChild(element);
  const scope = effectScope();
  const map = scope.run(() => installTerrainMap(element, {
    document, container, config: useAppState().config, desktopClass: true, publish: () => undefined,
  }))!;
  // The scope stops first, so the content's watcher ends while the map still exists.
  stop = () => { scope.stop(); map.remove(); element.remove(); };
  return map;
}

describe('the terrain map', () => {
  it('starts with failing terrain, asks the configured services with the key, and stops at zoom 12', async () => {
    const map = mountTerrain({ a: { type: 'Point', coord: [116, 40], name: '北京' } }, 'a', { maxZoom: 20, zoom: 18, center: [116, 40] });
    expect(map.getMaxZoom()).toBe(12);
    // The document's maxZoom 20 is cut to min(20, 12) = 12, and its zoom 18 is then clamped to
    // that limit.
    expect(map.getZoom()).toBe(12);
    const group = map.getLayer('groupLayer') as unknown as { options: { terrain: { urlTemplate: string; subdomains: string[] } }; getLayers(): { getId(): string; options: Record<string, unknown> }[] };
    expect(group.getLayers().map((layer) => layer.getId())).toEqual(['base', 'terrainLayer']);
    const terrain = group.options.terrain;
    // With subdomain 1 filled in, the path is /closed-t1/mapservice/swdx; only its end is matched
    // because the stubbed host has a path of its own.
    expect(new URL(terrain.urlTemplate.replace('{s}', '1')).pathname).toMatch(/\/mapservice\/swdx$/);
    expect(terrain.urlTemplate).toContain(`tk=${FAKE_KEY}&x={x}&y={y}&l={z}`);
    expect(terrain.subdomains).toEqual(['1', '2', '3', '4', '5']);
    const base = group.getLayers()[0].options;
    expect(base.urlTemplate).toContain(`/DataServer?T=img_c&X={x}&Y={y}&L={z}&tk=${FAKE_KEY}`);
    // Leaves time for tile requests to fail, since the zoom must hold afterwards too.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(map.getZoom()).toBe(12);
  });

  it('shows only the layers whose tree node is shown', () => {
    const map = mountTerrain({
      a: { type: 'Point', coord: [116, 40], name: 'A', next: 'h' },
      h: { type: 'Point', coord: [117, 40], name: 'H', visibility: 0 },
    }, 'a');
    // Index 1 is the document layer, because the imagery takes index 0 when the services are
    // configured.
    const layer = (map.getLayer('groupLayer') as unknown as { getLayers(): { getData(): { features: unknown[] } }[] }).getLayers()[1];
    expect(layer.getData().features).toHaveLength(1);
  });

  it('asks for no imagery and no terrain when the build names no TianDiTu host and key', () => {
    // Their addresses would otherwise be paths on the page's own origin.
    const map = mountTerrain({ a: { type: 'Point', coord: [116, 40], name: 'A' } }, 'a', {}, false);
    const group = map.getLayer('groupLayer') as unknown as { options: { terrain?: unknown }; getLayers(): { getId(): string }[] };
    expect(group.getLayers().map((layer) => layer.getId())).toEqual(['terrainLayer']);
    expect(group.options.terrain).toBeUndefined();
  });
});
