import { toRaw } from 'vue';
import type { MapDocument } from '@/document';
import { assembleDocument, type AssemblyDeps, type ContainerValues } from './assembly';
import { loadSource, type LoadDeps } from './loadSource';
import { chooseSource, type SourceSetting } from './sources';
import type { StartState } from './startState';

/** The performance mark set once the opened document is in the store. */
export const DOCUMENT_ASSEMBLED_MARK = 'document-assembled';

/** The services the load and the assembly call out to. */
export type StartUpServices = Omit<LoadDeps, 'documentState' | 'mapId' | 'wsServer' | 'jsonFileHost' | 'pageAddress' | 'pageHost'>
  & Omit<AssemblyDeps, 'notify'>;

/** The stores the start-up writes, as far as it uses them. */
export interface StartUpStores {
  map: { $state: MapDocument; $patch(patch: Partial<MapDocument>): void };
  container: { $patch(values: Partial<ContainerValues>): void };
  appState: { isReadonly: boolean };
}

/** Everything the load and the assembly read. */
export interface StartUpContext {
  state: StartState;
  desktop: boolean;
  tab: SourceSetting['tab'];
  pageAddress: string;
  pageHost: string;
  stores: StartUpStores;
  services: StartUpServices;
}

/**
 * Loads the document from the source that fits the setting and assembles it into the stores: the
 * document in one patch of "map" (which, holding `layers`, is not re-emitted as a change), then the view
 * values into "container". Gives true once both are in, false when nothing was assembled.
 */
export async function loadAndAssemble(context: StartUpContext): Promise<boolean> {
  const { state, stores, services } = context;
  const { config, dataMap, appState } = state;
  const source = chooseSource({
    desktop: context.desktop,
    tab: context.tab,
    dataSyncMode: config.dataSyncMode,
    editable: appState.editable,
    mapId: appState.mapId,
    dataMap,
    jsonFileHost: appState.jsonFileHost,
    pageAddress: context.pageAddress,
  });
  const loaded = await loadSource(source, {
    ...services,
    documentState: () => toRaw(stores.map.$state),
    mapId: appState.mapId,
    wsServer: config.wsServer,
    jsonFileHost: appState.jsonFileHost,
    pageAddress: context.pageAddress,
    pageHost: context.pageHost,
  });
  if (!loaded) return false;
  const assembled = await assembleDocument(loaded.input, { base: toRaw(stores.map.$state), dataMap, config }, services);
  if (!assembled) return false;
  if (assembled.isReadonly) stores.appState.isReadonly = true;
  stores.map.$patch(assembled.document);
  // When the store took the document, before the map draws it: what the open benchmark measures to.
  performance.mark(DOCUMENT_ASSEMBLED_MARK);
  stores.container.$patch(assembled.container);
  loaded.afterAssembly?.();
  return true;
}
