export { buildRelationTree, relationOrder, type LayerRelation, type RelationNode } from './relationTree';
export { selectionMix, canPaintStyle, baseType, MIX, type SelectionMix, type SingleSelection, type MixedSelection } from './selectionMix';
export { timelineEntries, isTimelineEnabled, timelineEntryText, type TimelineEntry } from './timelineEntries';
