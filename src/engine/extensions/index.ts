// Extensions of the map library: smooth lines, line arrows, text along lines, and the canvas stripe painter.
import { installPatternizer } from '../symbols/stripes';
import { installLineArrowPainting, updateArrowReference } from './lineArrowPainting';
import { installSmoothLinePainting } from './smoothLinePainting';

export { installSmoothLinePainting, paintSmoothLineNoBeginPath } from './smoothLinePainting';
export { installLineArrowPainting, updateArrowReference };
export { TextAlongLineSymbolizer, installTextAlongLineSymbolizer } from './textAlongLine';
export { getSmoothLineParams, quadraticBezierLength, trendArrowOutline, arrowHeadOutline, trendHeadSize } from './lineShapes';
export { lineAnchors, labelGlyphs, labelRotation } from './labelPositions';

/**
 * Installs the painting extensions into the map library and the page's canvases; every step is
 * idempotent. Runs when the engine's code loads, before any map exists.
 */
export function installMapExtensions(): void {
  installSmoothLinePainting();
  installLineArrowPainting();
  installPatternizer();
}

installMapExtensions();
