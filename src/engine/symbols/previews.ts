import type { DashPattern, FillPattern, LineStroke, StripePattern } from '@/document';
import { stripe, type CanvasLike } from './stripes';

/** The line-end kinds the arrow picker offers. */
export type LineEndKind = 'none' | 'sharp' | 'classic' | 'trend';

type PreviewContext = CanvasRenderingContext2D;
type PreviewCanvas = { width: number; height: number; getContext(kind: '2d'): PreviewContext | null };

/** Strokes the context's current path with a line-style symbol (cap, dashes, width, colour). */
export function strokeWithStyle(ctx: PreviewContext, symbol: Partial<LineStroke>): void {
  ctx.save();
  if (symbol.lineCap) ctx.lineCap = symbol.lineCap;
  const dashes = Array.isArray(symbol.lineDasharray) ? symbol.lineDasharray.filter((n) => Number.isFinite(n) && n >= 0) : [];
  ctx.setLineDash(dashes);
  if (typeof symbol.lineWidth === 'number' && Number.isFinite(symbol.lineWidth)) ctx.lineWidth = symbol.lineWidth;
  if (typeof symbol.lineColor === 'string') ctx.strokeStyle = symbol.lineColor;
  ctx.stroke();
  ctx.restore();
}

function begin(canvas: PreviewCanvas): { ctx: PreviewContext; w: number; m: number } | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  return { ctx, w: canvas.width, m: canvas.height / 2 };
}

/** The dash picker's preview: the builder's stroke(s) of a 4-pixel black line with white second colour. */
export function drawDashPreview(canvas: PreviewCanvas, builder: DashPattern | null | undefined): void {
  const start = begin(canvas);
  if (!start || typeof builder !== 'function') return;
  const { ctx, w, m } = start;
  let built: LineStroke | LineStroke[];
  try {
    built = builder(4, '#000000', '#ffffff');
  } catch {
    return;
  }
  ctx.beginPath();
  ctx.moveTo(0, m);
  ctx.lineTo(w, m);
  for (const symbol of Array.isArray(built) ? built : [built]) if (symbol && typeof symbol === 'object') strokeWithStyle(ctx, symbol);
}

function polyline(ctx: PreviewContext, points: [number, number][], close: boolean): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  if (close) ctx.closePath();
}

const END_STROKE: Partial<LineStroke> = { lineWidth: 4, lineColor: '#333', lineDasharray: [] };

/** The arrow picker's preview of a line end; an unknown kind draws the plain line. */
export function drawLineEndPreview(canvas: PreviewCanvas, kind: LineEndKind | string = 'none'): void {
  const start = begin(canvas);
  if (!start) return;
  const { ctx, w, m } = start;
  switch (kind) {
    case 'sharp':
      polyline(ctx, [[0, m], [w - 10, m]], false);
      strokeWithStyle(ctx, END_STROKE);
      polyline(ctx, [[w - 20, m - 8], [w - 10, m], [w - 20, m + 8], [w, m]], true);
      ctx.fill();
      return;
    case 'classic':
      polyline(ctx, [[0, m], [w - 10, m]], false);
      strokeWithStyle(ctx, END_STROKE);
      polyline(ctx, [[w - 15, m - 8], [w - 15, m + 8], [w, m]], true);
      ctx.fill();
      return;
    case 'trend':
      polyline(ctx, [[0, m - 10], [w - 10, m - 2], [w - 15, m - 8], [w, m], [w - 15, m + 8], [w - 10, m + 2], [0, m + 10], [5, m]], true);
      ctx.fill();
      return;
    default:
      polyline(ctx, [[0, m], [w, m]], false);
      strokeWithStyle(ctx, END_STROKE);
  }
}

/** Shown when a pattern's builder gives nothing: a solid dark fill. */
const SOLID_PREVIEW: StripePattern = { stripes: [{ color: '#333333', rotation: 90, width: 50, gap: 0 }], bg: '#333333' };

/** The fill-pattern picker's preview: the entry's pattern in dark grey on white over the whole canvas. */
export function drawPatternPreview(canvas: PreviewCanvas & CanvasLike, entry: Pick<FillPattern, 'fn'> | null | undefined): void {
  if (!begin(canvas)) return;
  let pattern: StripePattern | null = null;
  try {
    pattern = typeof entry?.fn === 'function' ? entry.fn('#333333', '#ffffff') : null;
  } catch {
    pattern = null;
  }
  stripe(canvas, pattern ?? SOLID_PREVIEW);
}
