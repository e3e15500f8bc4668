import type { CreateOptions } from '@/document';

/** The entries of the plot library, in order: the right toolbar and the Insert menu both offer them. */
export const PLOT_ENTRIES: ReadonlyArray<{ label: string; icon?: string; options: CreateOptions }> = Object.freeze([
  { label: '图片标记', icon: 'photo', options: { type: 'Point', style: { marker: 'image', textSize: 36 } } },
  { label: '平箭头', options: { type: 'LineString', plot: 'StraightArrow' } },
  { label: '双箭头', options: { type: 'LineString', plot: 'DoubleArrow' } },
  { label: '斜箭头', options: { type: 'LineString', plot: 'DiagonalArrow' } },
]);

/** A drawing's own copy of an entry's options: the drawing controller may change what it is given. */
export function freshCreateOptions(options: CreateOptions): CreateOptions {
  return { ...options, ...(options.style ? { style: { ...options.style } } : {}) };
}
