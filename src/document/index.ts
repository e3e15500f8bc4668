// Public interface of the document subsystem for pages: the Node-safe core, plus the stores and page services.
export * from './core.ts';
export { createAppConfig, mergeAppConfig, type AppConfig, type ArrowOption } from './config/appConfig.ts';
export type { PlaySpeedOption } from './config/playSpeeds.ts';
export type { LineStroke, DashPattern } from './config/lineDashes.ts';
export type { Stripe, StripePattern, FillPattern } from './config/fillPatterns.ts';
export type { IconEntry, IconSet } from './config/icons.ts';
export type { IconSetData } from './config/iconData.ts';
export { EventBus, Events, onEvent, resetEvents, type EventHandler } from './events/eventBus.ts';
export { httpClient, type HttpAnswer, type HttpOptions } from './services/httpClient.ts';
export {
  t, translate, messageText, lookupMessage, fillMessage, currentLocale, createMessageI18n, FALLBACK_LOCALE,
  type MessageValues, type MessageTable, type MessageTables,
} from './services/i18n.ts';
export { showToast } from './services/toast.ts';
export { confirmDialog, type ConfirmOptions } from './services/confirmDialog.ts';
export { showLoading } from './services/loadingOverlay.ts';
export { setQuasarPlugins, quasarPluginsReady, type QuasarPlugins } from './services/quasarPlugins.ts';
export {
  loadWmtsCapabilities, parseWmtsCapabilities, type WmtsLayerOptions, type WmtsLayerInfo, type WmtsSpatialReference,
} from './services/wmts.ts';
export { getImageThumbUrl, recordToFeature, type KnowledgeFeature, type KnowledgeGeometry } from './services/knowledgeBase.ts';
export { openOutside } from './services/outsideLink.ts';
export { APP_VERSION, siteUrl, apiUrl, companyName, userGroupNumber, userGroupUrl, domainOf } from './services/siteSettings.ts';
export { useMapStore, holdLayers, type MapStore } from './stores/mapStore.ts';
export { layerDisplayName, localeText, type MessageText } from './layers/layerName.ts';
export { useAppState, classifyMapData, type GetMapRequest, type GetMapResult } from './stores/appStateStore.ts';
export { useTabs, type CurrentTab } from './stores/tabsStore.ts';
export type { ImportRequest, ImportResult } from './formats/fileActions.ts';
export { useHistory, trackUnsavedPatches, layersRevision, type HistoryStore } from './history/index.ts';
export {
  useContainer, currentLayers, type ContainerStore, type LeftPane, type StylePainter, type SelectRequest, type IndexedStyleSheet,
} from './stores/containerStore.ts';
export type { SetLayerOptions, CreateLayerOptions, MoveLayerOptions, DropLayerOptions } from './layers/layerActions.ts';
