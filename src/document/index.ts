// Public interface of the document subsystem: stores, records, helpers and services.
export * from './model/types';
export * from './model/defaults';
export { uniqueId } from './model/ids';
export { eachCoordinate, closeRings, convertCoordinates, type CoordinateSystem } from './model/coordinates';
export { EventBus, Events, onEvent, resetEvents, type EventHandler } from './events/eventBus';
export { safeJsonParse, deepCopy, canonicalJson } from './services/json';
export { typeOf, fillTemplate, sleep, formatBytes } from './services/small';
export { httpClient, type HttpAnswer, type HttpOptions } from './services/httpClient';
export { createAppConfig, mergeAppConfig, type AppConfig, type ArrowOption } from './config/appConfig';
export type { PlaySpeedOption } from './config/playSpeeds';
export type { LineStroke, DashPattern } from './config/lineDashes';
export type { Stripe, StripePattern, FillPattern } from './config/fillPatterns';
export type { IconEntry, IconSet } from './config/icons';
export type { IconSetData } from './config/iconData';
export { t, translate, lookupMessage, fillMessage, currentLocale, createMessageI18n, type MessageValues } from './services/i18n';
export { showToast, type ToastKind } from './services/toast';
export { confirmDialog, type ConfirmOptions } from './services/confirmDialog';
export { setQuasarPlugins, quasarPluginsReady } from './services/quasarPlugins';
export {
  loadWmtsCapabilities, parseWmtsCapabilities, type XmlParser, type WmtsLayerOptions, type WmtsLayerInfo, type WmtsSpatialReference,
} from './services/wmts';
export { getImageThumbUrl, recordToFeature, type KnowledgeFeature, type KnowledgeGeometry } from './services/knowledgeBase';
export { useMapStore, holdLayers } from './stores/mapStore';
export { useAppState, classifyMapData, type GetMapRequest, type GetMapResult } from './stores/appStateStore';
export { useTabs, type CurrentTab } from './stores/tabsStore';
export {
  type DateValue, parseDateValue, compareTimelinePositions, formatDate, formatTimelinePosition, type FormatDateOptions,
  toChineseYearNumeral, reignEraTable, type ReignEraRow, buildEraIndex, eraByYear, eraOfYear,
  ERA_INDEX_FIRST_YEAR, ERA_INDEX_LAST_YEAR, type EraIndex,
} from './dates';
export * from './formats';
export * from './repair';
export { useHistory, ImportStructureError, trackUnsavedPatches, type HistoryStore, type DocumentRepair } from './history';
export {
  buildRelationTree, relationOrder, selectionMix, canPaintStyle, baseType, MIX, timelineEntries, isTimelineEnabled,
  timelineEntryText, type LayerRelation, type RelationNode, type SelectionMix, type SingleSelection, type MixedSelection,
  type TimelineEntry,
} from './relation';
export {
  useContainer, type ContainerStore, type LeftPane, type StylePainter, type SelectRequest, type IndexedStyleSheet,
} from './stores/containerStore';
export type { SetLayerOptions, CreateLayerOptions, MoveLayerOptions, DropLayerOptions } from './layers/layerActions';
