// Style values, previews, smoothing, stripe patterns and the symbol builder of the map engine.
export {
  stopValueAt, contrastColor, hexToRgb, rgbToHex, mapStopValues, isZoomStopValue, colorChannels, rnd, type Rgb,
} from './styleValues';
export { bezierControlPoints, sampleCubicBezier, smoothCoordinates, SMOOTH_SAMPLES, type XY } from './smoothing';
export { strokeWithStyle, drawDashPreview, drawLineEndPreview, drawPatternPreview, type LineEndKind } from './previews';
export { makeThumbnail, thumbnailCrop, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, type CropBox } from './thumbnail';
export { stripe, HEX_RGBA, DEGREES_RADIANS, supportsCanvas, installPatternizer } from './stripes';
export { fontStack } from './fontStacks';
export { buildGeometrySymbol, PIN_PATH, type EngineSymbol, type SymbolRecord, type SymbolSources } from './symbolBuilder';
export { patternImage } from './patternImages';
