import type { StripePattern } from '@/document';
import { stripe, supportsCanvas } from './stripes';

/** Painted patterns kept: the pattern table × the colours a document uses stays far below this. */
const CACHE_LIMIT = 512;
const cache = new Map<string, string>();

/**
 * A stripe pattern painted on a box × box canvas, as a PNG data address, or null without a canvas.
 * Patterns are painted once per pattern, size and colours: restyling many polygons that share a
 * pattern reuses the same image.
 */
export function patternImage(pattern: StripePattern, box: number): string | null {
  const key = `${box}|${JSON.stringify(pattern)}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  if (!supportsCanvas()) return null;
  const canvas = document.createElement('canvas');
  canvas.width = box;
  canvas.height = box;
  stripe(canvas, pattern);
  const file = canvas.toDataURL('image/png');
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, file);
  return file;
}
