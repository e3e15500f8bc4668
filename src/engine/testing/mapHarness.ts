import { effectScope, nextTick } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Map as MaptalksMap } from 'maptalks';
import { createDefaultDocument, useAppState, useContainer, useMapStore, type MapDocument } from '@/document';
import { installMainMap } from '../map2d/installMainMap';
import type { MapHandle } from '../mapHandle';

/** A 2D map over a document, in a box of the page, with its tools installed; `stop` removes both. */
export interface MapUnderTest {
  map: MaptalksMap;
  /** The map's typed handle, as the page would publish it. */
  handle: MapHandle;
  pinia: Pinia;
  element: HTMLElement;
  document: ReturnType<typeof useMapStore>;
  container: ReturnType<typeof useContainer>;
  stop(): void;
}

export interface MapHarnessOptions {
  width?: number;
  height?: number;
  desktopClass?: boolean;
  editable?: boolean;
  allTileLayers?: Record<string, unknown>;
  container?: Record<string, unknown>;
  /** The page address's fragment at the start (none by default). */
  fragment?: string;
}

/** Mounts the 2D map as the map page does, without the page around it. */
export async function mountMainMap(document: Partial<MapDocument>, options: MapHarnessOptions = {}): Promise<MapUnderTest> {
  // The view fragment of an earlier map would be read as this one's start view.
  if (!options.fragment) window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  else window.history.replaceState(window.history.state, '', `#${options.fragment}`);
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useMapStore();
  store.$patch({ ...createDefaultDocument(), ...document } as never);
  const appState = useAppState();
  appState.editable = options.editable ?? true;
  const container = useContainer();
  if (options.allTileLayers) container.setAllTileLayers(options.allTileLayers);
  if (options.container) container.$patch(options.container as never);
  const element = window.document.createElement('div');
  element.style.cssText = `position:absolute;left:0;top:0;width:${options.width ?? 400}px;height:${options.height ?? 300}px`;
  window.document.body.appendChild(element);
  const scope = effectScope();
  let handle: MapHandle | null = null;
  const map = scope.run(() => installMainMap(element, {
    document: store,
    container,
    appState,
    desktop: false,
    desktopClass: options.desktopClass ?? true,
    publish: (published) => { handle = published; },
  }))!;
  await nextTick();
  return {
    map, handle: handle!, pinia, element, document: store, container,
    stop() {
      scope.stop();
      map.remove();
      element.remove();
    },
  };
}

/** The RGBA of the map's image at a container point. */
export function pixelAt(map: MaptalksMap, x: number, y: number): Promise<[number, number, number, number]> {
  const address = map.toDataURL({ mimeType: 'image/png', save: false } as never) as unknown as string;
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const canvas = window.document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const ratio = image.width / map.width;
      const data = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      resolve([data[0], data[1], data[2], data[3]]);
    };
    image.onerror = reject;
    image.src = address;
  });
}

/** Whether two colours are within `tolerance` per channel. */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 24): boolean {
  return expected.every((value, i) => Math.abs(actual[i] - value) <= tolerance);
}
