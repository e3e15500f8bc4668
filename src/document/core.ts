// The Node-safe core of the document subsystem: the model, records, guards, formats, dates, repair and JSON
// helpers. Nothing here imports Vue, Quasar, Pinia or axios, so the desktop host can use it as it stands.
export * from './model/types.ts';
export * from './model/defaults.ts';
export { uniqueId } from './model/ids.ts';
export { isRecord, FORBIDDEN_KEYS, PROTOTYPE_KEY, isWebAddress } from './model/guards.ts';
export {
  eachCoordinate, closeRings, convertCoordinates, assertCoordinateSystem, positionText, type CoordinateSystem,
} from './model/coordinates.ts';
export { safeJsonParse, deepCopy, canonicalJson, jsonNestsDeeperThan } from './services/json.ts';
export { typeOf, fillTemplate, sleep, formatBytes } from './services/small.ts';
export {
  type DateValue, parseDateValue, compareTimelinePositions, formatDate, formatTimelinePosition, type FormatDateOptions,
  toChineseYearNumeral, reignEraTable, type ReignEraRow, buildEraIndex, eraByYear, eraOfYear,
  ERA_INDEX_FIRST_YEAR, ERA_INDEX_LAST_YEAR, type EraIndex,
} from './dates/index.ts';
export * from './formats/index.ts';
export * from './repair/index.ts';
export { ImportStructureError, type DocumentRepair } from './history/importMerge.ts';
export {
  buildRelationTree, relationOrder, selectionMix, canPaintStyle, baseType, MIX, timelineEntries, isTimelineEnabled,
  timelineEntryText, type LayerRelation, type RelationNode, type SelectionMix, type SingleSelection, type MixedSelection,
  type TimelineEntry,
} from './relation/index.ts';
