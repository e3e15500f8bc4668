/*
 * Mounts the real layer pane with a fresh store for each test and drives its base-map rows with
 * browser events. The tests compare two views of the same list: the row ids in the page and the
 * order in the map store. A recorder subscribed to the store collects each object patch that
 * carries the tile list, so a test can also tell how often a drag was stored. The mounted app is
 * held at module level, which lets the hook after each test take it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, defineComponent, h, toRaw, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { DndProvider } from 'vue3-dnd';
import { HTML5Backend } from 'react-dnd-html5-backend';
import { useAppState, useContainer, useMapStore, type TileLayerRecord } from '@/document';
import MapuiLayerPane from './MapuiLayerPane.vue';

/**
 * Shared by mountPane and the hook below. It holds one app, so a second mount within the same test
 * would leave the first one mounted.
 */
let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * t1 and t3 take their titles from their type and t2 from its own title. The opacity of 0 on t3
 * gives it a reason to be marked as not shown.
 */
const tiles: TileLayerRecord[] = [
  { id: 't1', type: 'color', color: '#336699', opacity: 1 },
  { id: 't2', type: 'custom', title: '我的瓦片', opacity: 1 },
  { id: 't3', type: 'image', opacity: 0 },
];

/**
 * Seeds the stores before mounting and resolves once the rows are there, so callers can act on
 * them at once.
 */
async function mountPane(tileLayer: TileLayerRecord[], mode: 'map' | 'terrain' = 'map') {
  const host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 600px';
  document.body.appendChild(host);
  // A drop place beside the list, for drags that must end outside it.
  const outside = document.createElement('div');
  outside.style.cssText = 'width: 300px; height: 100px';
  document.body.appendChild(outside);
  const pinia = createPinia();
  const map = useMapStore(pinia);
  // Each record is copied, so a test that changes the store leaves the shared fixture as it was
  // for the next one.
  map.$patch({ tileLayer: tileLayer.map((tile) => ({ ...tile })) });
  const appState = useAppState(pinia);
  appState.editable = true;
  appState.mode = mode;
  const patches: unknown[] = [];
  // Subscribed after the seeding patch, which therefore isn't counted. The sync flush records a
  // patch as it happens, not in a later batch; changes made by plain assignment or a function
  // patch are not recorded.
  map.$subscribe((mutation) => {
    if (mutation.type === 'patch object' && 'tileLayer' in (mutation.payload as object)) patches.push(mutation.payload);
  }, { flush: 'sync' });
  app = createApp(defineComponent({ render: () => h(DndProvider, { backend: HTML5Backend }, () => h(MapuiLayerPane)) }));
  app.use(pinia).use(Quasar).mount(host);
  // The terrain map has one fixed row, however many records the store holds.
  await expect.poll(() => host.querySelectorAll('.tile-layer-item').length).toBe(mode === 'terrain' ? 1 : tileLayer.length);
  return { host, outside, map, patches, container: useContainer(pinia) };
}

/**
 * Read from the page in row order, so it shows what the user sees and not what the store holds.
 */
const ids = (host: HTMLElement) => Array.from(host.querySelectorAll<HTMLElement>('.tile-layer-item'), (row) => row.dataset.id);
const rowOf = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`.tile-layer-item[data-id="${id}"]`)!;

describe('the base-map list', () => {
  it('reorders by dragging, and stores the order once', async () => {
    const { host, map, patches } = await mountPane(tiles);
    // Dropped on the last row, t1 ends up after it: t1, t2, t3 becomes t2, t3, t1.
    await userEvent.dragAndDrop(rowOf(host, 't1'), rowOf(host, 't3'));
    await expect.poll(() => ids(host)).toEqual(['t2', 't3', 't1']);
    expect(toRaw(map.tileLayer).map((tile) => tile.id)).toEqual(['t2', 't3', 't1']);
    // One entry for the whole drag; a write for each row passed on the way would make the list
    // longer.
    expect(patches).toHaveLength(1);
  });

  it('puts a row released outside the list back, and stores that order once', async () => {
    const { host, outside, map, patches } = await mountPane(tiles);
    await userEvent.dragAndDrop(rowOf(host, 't1'), outside);
    // The wait is on the patch because the rows read t1, t2, t3 before the drag as well, so
    // polling them would pass too early. The order is stored even though it ends unchanged.
    await expect.poll(() => patches.length).toBe(1);
    expect(ids(host)).toEqual(['t1', 't2', 't3']);
    expect(toRaw(map.tileLayer).map((tile) => tile.id)).toEqual(['t1', 't2', 't3']);
  });

  it('cannot drag a list of one base map', async () => {
    const { host, outside, patches } = await mountPane(tiles.slice(0, 1));
    await userEvent.dragAndDrop(rowOf(host, 't1'), outside);
    // Something that must not happen can't be polled for, so a fixed pause gives a late patch time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(patches).toEqual([]);
  });

  it('shows each kind\'s title and why a base map is not shown; selects and removes', async () => {
    const { host, map, container } = await mountPane(tiles);
    expect(Array.from(host.querySelectorAll('.tile-layer-item__title'), (title) => title.textContent?.trim())).toEqual(['纯色', '我的瓦片', '图片']);
    expect(rowOf(host, 't3').classList).toContain('tile-layer-item--hidden');
    await userEvent.click(rowOf(host, 't2').querySelector('.tile-layer-item__title')!);
    expect(container.selectedTile?.id).toBe('t2');
    await userEvent.click(rowOf(host, 't2').querySelector('.tile-layer-item__remove')!);
    expect(toRaw(map.tileLayer).map((tile) => tile.id)).toEqual(['t1', 't3']);
    // t2 was both selected and removed, so the selection has to be cleared along with the record.
    expect(container.selectedTile).toBeNull();
  });

  it('opens the knowledge-base picker for that kind, which adds the base map itself', async () => {
    const { host, map } = await mountPane(tiles);
    await userEvent.click(host.querySelector<HTMLElement>('.mapui-layer-pane__new-tile')!);
    // Quasar renders menus and dialogs outside the mounted host, so they are looked up in the
    // whole document.
    await expect.poll(() => document.querySelector('.q-menu [data-kind="ombrel"]'), { timeout: 10000 }).toBeTruthy();
    await userEvent.click(document.querySelector<HTMLElement>('.q-menu [data-kind="ombrel"]')!);
    await expect.poll(() => document.querySelector('.external-dialog'), { timeout: 10000 }).toBeTruthy();
    // Choosing this kind only opens the dialog: the store still holds the three seeded records.
    expect(toRaw(map.tileLayer)).toHaveLength(tiles.length);
    await userEvent.click(document.querySelector<HTMLElement>('.external-dialog__close')!);
    await expect.poll(() => document.querySelector('.external-dialog'), { timeout: 10000 }).toBeNull();
  });

  it('in the terrain map shows the one terrain row, which takes no click and cannot be removed', async () => {
    // The tile list is empty here, so the row can only come from the terrain mode.
    const { host, container } = await mountPane([], 'terrain');
    expect(ids(host)).toEqual(['terrainTile']);
    expect(host.querySelector('.tile-layer-item__remove')).toBeNull();
    expect(host.querySelector('.mapui-layer-pane__new-tile')).toBeNull();
    await userEvent.click(host.querySelector('.tile-layer-item__title')!);
    expect(container.selectedTile).toBeNull();
  });
});
