// Runs the searches of the container's keyword and scope: local matches at once, the web services when their
// results are missing, and only the answers of the newest keyword applied.
import { markRaw } from 'vue';
import { isRecord, type HttpAnswer, type LayerMap } from '@/document';
import { DISTRICT_PATH, INPUT_TIPS_PATH, amapRequestAddress } from './amapService';
import {
  districtFeatures, isScope, localMatches, scopeIncludes, tipFeatures, type SearchResultFeature, type SearchResults, type WebScope,
} from './searchResults';

/** The search state of the container store. */
export interface SearchState {
  searchType: string;
  searchKeyword: string;
  searchResults: unknown;
  searchSelected: string;
}

/** What a search reaches outside the store. */
export interface SearchServices {
  /** The document's layers as they are now. */
  layers(): LayerMap;
  /** A GET of a full address; a failure without answer resolves with status 0. */
  get(address: string): Promise<HttpAnswer>;
  /** The AMap base address and key; either empty switches the web searches off. */
  amap(): { base: string; key: string };
  /** A fresh id for an area result. */
  newId(): string;
}

const EMPTY: SearchResults = Object.freeze({ local: null, district: null, place: null }) as SearchResults;

function currentResults(state: SearchState): SearchResults {
  const results = state.searchResults;
  return isRecord(results) ? (results as unknown as SearchResults) : EMPTY;
}

const REQUESTS: Record<WebScope, { path: string; query: Record<string, string | number>; list: string }> = {
  district: { path: DISTRICT_PATH, query: { subdistrict: 0, extensions: 'all' }, list: 'districts' },
  place: { path: INPUT_TIPS_PATH, query: { datatype: 'poi' }, list: 'tips' },
};

/** The search of one map view. */
export interface Search {
  /** A new keyword: empties every result and the selection, then searches. */
  keywordChanged(): void;
  /** Searches the current scope, keeping what was found for the keyword already. */
  run(): void;
}

export function createSearch(state: SearchState, services: SearchServices): Search {
  // Bumped by every keyword change: an answer asked under an older one is dropped, even when the keyword has
  // since come back to the same text (A → B → A with the first A still in flight).
  let generation = 0;
  const inFlight = new Set<WebScope>();

  function write(part: keyof SearchResults, value: string[] | SearchResultFeature[]): void {
    // Outlines can hold many thousands of positions: kept out of deep reactivity.
    state.searchResults = { ...currentResults(state), [part]: markRaw(value) };
  }

  async function ask(scope: WebScope, keyword: string): Promise<void> {
    const { base, key } = services.amap();
    const request = REQUESTS[scope];
    const address = amapRequestAddress(base, key, request.path, { keywords: keyword, ...request.query });
    if (!address) return;
    const asked = generation;
    inFlight.add(scope);
    const answer = await services.get(address);
    if (asked !== generation) return;
    inFlight.delete(scope);
    if (answer.status !== 200 || !isRecord(answer.data)) return;
    const list = answer.data[request.list];
    if (!Array.isArray(list)) return;
    write(scope, scope === 'district' ? districtFeatures(list, services.newId) : tipFeatures(list, services.newId));
  }

  function run(): void {
    const keyword = state.searchKeyword;
    if (typeof keyword !== 'string' || keyword === '') return;
    const scope = isScope(state.searchType) ? state.searchType : 'all';
    if (scopeIncludes(scope, 'local')) write('local', localMatches(services.layers(), keyword));
    for (const web of ['district', 'place'] as const) {
      if (scopeIncludes(scope, web) && currentResults(state)[web] === null && !inFlight.has(web)) void ask(web, keyword);
    }
  }

  return {
    keywordChanged() {
      generation += 1;
      inFlight.clear();
      state.searchResults = { local: null, district: null, place: null };
      state.searchSelected = '';
      run();
    },
    run,
  };
}
