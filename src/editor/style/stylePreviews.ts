import { drawDashPreview, drawLineEndPreview, drawPatternPreview } from '@/engine';
import type { StylePreviews } from './styleFields';

/** The engine's preview painters, as the canvas fields call them (the canvas and one option value). */
export const stylePreviews: StylePreviews = {
  dash: (canvas, option) => drawDashPreview(canvas, option as Parameters<typeof drawDashPreview>[1]),
  lineEnd: (canvas, option) => drawLineEndPreview(canvas, option as Parameters<typeof drawLineEndPreview>[1]),
  pattern: (canvas, option) => drawPatternPreview(canvas, option as Parameters<typeof drawPatternPreview>[1]),
};
