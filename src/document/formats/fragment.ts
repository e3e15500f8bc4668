import type { LayerMap } from '../model/types.ts';

/**
 * Layers read from a file, not yet part of any document: the records (keyed by fresh ids, in creation
 * order, already linked among themselves), the ids of the top-level chain in order, and how many of the
 * file's features were left out because they cannot be drawn as layers.
 */
export interface LayerFragment {
  layers: LayerMap;
  roots: string[];
  skipped: number;
}

/** A fragment that holds nothing yet. */
export function emptyFragment(): LayerFragment {
  return { layers: {}, roots: [], skipped: 0 };
}

/** Links `roots` as one chain through their `next`. */
export function chainRoots(fragment: LayerFragment): void {
  const { layers, roots } = fragment;
  for (let i = 0; i + 1 < roots.length; i++) layers[roots[i]].next = roots[i + 1];
}
