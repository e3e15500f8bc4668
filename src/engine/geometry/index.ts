// Geometries of the map page: the factory, its options, and the plot arrows.
export {
  useGeometryFactory, createGeometryFactory, GeometryClassTable, geometryClassOf, setGeometrySymbol,
  type GeometryFactory, type FactorySources, type GeometryClass,
} from './geometryFactory';
export { getGeometryOptions, hasSmooth, arrowOf, type GeometryOptions } from './geometryOptions';
export { StraightArrow, DoubleArrow, DiagonalArrow } from './plotArrows';
export { plotOutline, controlRing, type PlotKind } from './plotOutlines';
export { literalTextProperties, WORD_JOINER } from './literalText';
