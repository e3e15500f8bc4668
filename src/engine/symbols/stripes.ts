import type { StripePattern } from '@/document';
import { contrastColor, hexToRgb } from './styleValues';

/** The CSS text of a "#rrggbb" colour at an opacity; no colour (or an unreadable one) is transparent. */
export function HEX_RGBA(color: string | null | undefined, alpha = 1): string {
  const rgb = hexToRgb(color);
  if (!rgb) return 'rgba(0, 0, 0, 0)';
  const a = typeof alpha === 'number' && Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;
}

/** Degrees to radians. */
export function DEGREES_RADIANS(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Whether this page can make a canvas with a 2D context. */
export function supportsCanvas(): boolean {
  try {
    return typeof document !== 'undefined' && !!document.createElement('canvas').getContext('2d');
  } catch {
    return false;
  }
}

/** What `stripe` needs of a canvas: its size and a 2D context (a real canvas, or a test double). */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'clearRect' | 'save' | 'restore' | 'rotate'> | null;
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * Paints a stripe pattern over the whole canvas: the background, then the stripes from the last to
 * the first (so the first lies on top), each turned by its rotation about the top-left corner. A
 * stripe without a colour is skipped, except a "plaid" one, which takes the contrast colour of the
 * background.
 */
export function stripe(canvas: CanvasLike, pattern: StripePattern | null | undefined): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const width = canvas.width, height = canvas.height;
  const diagonal = Math.sqrt(width * width + height * height);
  const opacity = finiteOr(pattern?.fillOpacity, 1);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = HEX_RGBA(pattern?.bg, opacity);
  ctx.fillRect(0, 0, width, height);
  const stripes = Array.isArray(pattern?.stripes) ? pattern.stripes : [];
  for (let s = stripes.length - 1; s >= 0; s--) {
    const band = stripes[s];
    if (!band || typeof band !== 'object') continue;
    const plaid = band.mode === 'plaid';
    const color = typeof band.color === 'string' && band.color !== '' ? band.color : plaid ? contrastColor(pattern?.bg) : null;
    if (!color) continue;
    const w = finiteOr(band.width, 0);
    const period = w + finiteOr(band.gap, w);
    // A band without width or period would loop forever or paint nothing.
    if (w <= 0 || period <= 0) continue;
    // An offset shifts the bands by less than one period; whole periods change nothing, and folding
    // them away keeps a huge or negative offset from leaving the canvas half painted.
    const offset = ((finiteOr(band.offset, 0) % period) + period) % period;
    ctx.fillStyle = HEX_RGBA(color, opacity);
    ctx.save();
    ctx.rotate(DEGREES_RADIANS(finiteOr(band.rotation, 0)));
    for (let k = 0; k < (2 * diagonal + offset) / period; k++) {
      ctx.fillRect(-diagonal + period * k - offset, -diagonal, w, 2 * diagonal);
      if (plaid) ctx.fillRect(-diagonal, -diagonal + period * k - offset, 2 * diagonal, w);
    }
    ctx.restore();
  }
}

declare global {
  interface HTMLCanvasElement {
    /** Paints a stripe pattern over this canvas and gives the canvas back. */
    patternizer(pattern: StripePattern | null | undefined): HTMLCanvasElement;
  }
}

/** Gives every canvas of the page `patternizer`; installing twice changes nothing. */
export function installPatternizer(): void {
  if (typeof HTMLCanvasElement === 'undefined' || Object.hasOwn(HTMLCanvasElement.prototype, 'patternizer')) return;
  Object.defineProperty(HTMLCanvasElement.prototype, 'patternizer', {
    configurable: true,
    writable: true,
    value(this: HTMLCanvasElement, pattern: StripePattern | null | undefined) {
      stripe(this, pattern);
      return this;
    },
  });
}
