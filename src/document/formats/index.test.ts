import { createPinia, setActivePinia } from 'pinia';
import { expect, it } from 'vitest';
// Loaded before the store on purpose: the barrel must not pull the store's actions in half-evaluated.
import { writeMapText } from './index.ts';
import { useMapStore } from '../stores/mapStore.ts';

it('leaves the map store whole when the formats load first', () => {
  setActivePinia(createPinia());
  const map = useMapStore();
  expect(typeof map.importMap).toBe('function');
  expect(map.exportMap('kml')).toBe(writeMapText(map.$state, 'kml'));
});
