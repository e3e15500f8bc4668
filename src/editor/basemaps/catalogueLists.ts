import { buildTileCatalogue, catalogueListAddresses, normalizeTileLayers, type TileCatalogueEntry, type TileCatalogueNode } from '@/engine';

/** The notice of a catalogue that could not be loaded; the dialog then closes. */
export const CATALOGUE_LIST_ERROR_TEXT = '获取底图列表失败，请稍后重试，或者检查你的网络。';

/** What the catalogue dialog calls out to. */
export interface CatalogueListDeps {
  get(url: string): Promise<{ status: number; data: unknown }>;
  /** The maker's API; without one there is no catalogue. */
  api: string;
  /** Keep the fallback provider (under the host or on the maker's own origins). */
  keepAll: boolean;
}

/** The dialog's tree of tabs and the entries by key. */
export interface CatalogueLists {
  tree: TileCatalogueNode[];
  entries: Record<string, TileCatalogueEntry>;
}

function resultsOf(answer: { status: number; data: unknown } | null): unknown[] | null {
  if (!answer || answer.status !== 200 || typeof answer.data !== 'object' || answer.data === null) return null;
  const results = (answer.data as { results?: unknown }).results;
  return Array.isArray(results) ? results : null;
}

/** Both lists, asked for together; null when either answer is missing, not 200 or without its `results`. */
export async function loadCatalogueLists(deps: CatalogueListDeps): Promise<CatalogueLists | null> {
  if (!deps.api) return null;
  const addresses = catalogueListAddresses(deps.api);
  const [sourceAnswer, layerAnswer] = await Promise.all([
    deps.get(addresses.sources).catch(() => null),
    deps.get(addresses.layers).catch(() => null),
  ]);
  const sources = resultsOf(sourceAnswer);
  const layers = resultsOf(layerAnswer);
  if (!sources || !layers) return null;
  return { tree: buildTileCatalogue(sources, layers, deps.keepAll), entries: normalizeTileLayers(sources, layers) };
}

/** The tab shown first: the provider of the entry being edited when it has a tab, else the first. */
export function initialSourceIndex(tree: readonly TileCatalogueNode[], entries: Readonly<Record<string, { source?: string } | undefined>>, name: unknown): number {
  const entry = typeof name === 'string' && Object.hasOwn(entries, name) ? entries[name] : undefined;
  const index = entry ? tree.findIndex((node) => node.title === entry.source) : -1;
  return index < 0 ? 0 : index;
}
