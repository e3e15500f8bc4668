import { recordToFeature, type KnowledgeFeature } from '@/document';

/** A path segment of a knowledge-base address: a whole number, or a short id of letters, digits, "-" and "_". */
function segment(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value)) return encodeURIComponent(value);
  return null;
}

/** The data address of a knowledge-base base map, or null when its `bookId`, `version` or `tableId` is not valid. */
export function knowledgeDataAddress(site: string, entry: { bookId?: unknown; version?: unknown; tableId?: unknown }): string | null {
  const book = segment(entry.bookId);
  const version = segment(entry.version);
  const table = segment(entry.tableId);
  if (book === null || version === null || table === null) return null;
  return `${site}/api/explorer/${book}/geometry/${version}/${table}/?offset=0&limit=5000`;
}

/** The features of a knowledge-base answer, or null when it is no answer of that kind. */
export function knowledgeFeatures(answer: { status: number; data: unknown }): { type: 'FeatureCollection'; features: KnowledgeFeature[] } | null {
  if (answer.status !== 200 || typeof answer.data !== 'object' || answer.data === null) return null;
  const results = (answer.data as { results?: unknown }).results;
  if (!Array.isArray(results)) return null;
  const features: KnowledgeFeature[] = [];
  for (const record of results) {
    const feature = recordToFeature(record);
    if (feature) features.push(feature);
  }
  return { type: 'FeatureCollection', features };
}
