import type { MapHit } from '../mapHandle';

type FeatureHit = Extract<MapHit, { kind: 'feature' }>;

/**
 * The hover-list entry of one pick of a knowledge-base data layer: the feature that the pick wraps (a vector-tile
 * pick holds it under `data.feature`), else the pick itself; null without properties or an `_id`.
 */
export function knowledgeFeatureHit(pick: unknown, layerId: string): FeatureHit | null {
  if (!pick || typeof pick !== 'object') return null;
  const wrapped = (pick as { data?: { feature?: unknown }; feature?: unknown });
  const feature = (wrapped.data?.feature ?? wrapped.feature ?? pick) as { properties?: unknown; geometry?: { type?: unknown } | null };
  const properties = feature.properties;
  if (!properties || typeof properties !== 'object') return null;
  const { _id: id, title } = properties as { _id?: unknown; title?: unknown };
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null;
  const type = feature.geometry?.type;
  return {
    kind: 'feature',
    key: String(id),
    // A title is shown as text; anything else shows nothing rather than "[object Object]".
    title: typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '',
    type: typeof type === 'string' ? type : '',
    externalLayer: layerId,
  };
}

/** Whether a geometry's symbol, or any symbol of its composite symbol, draws a text. */
export function symbolHasText(symbol: unknown): boolean {
  const parts = Array.isArray(symbol) ? symbol : [symbol];
  return parts.some((part) => {
    if (!part || typeof part !== 'object') return false;
    const { textName, textLabel } = part as { textName?: unknown; textLabel?: unknown };
    return (textName !== undefined && textName !== null && textName !== '') || (textLabel !== undefined && textLabel !== null && textLabel !== '');
  });
}
