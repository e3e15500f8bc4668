export { buildRelationTree, relationOrder, type LayerRelation, type RelationNode } from './relationTree.ts';
export { selectionMix, canPaintStyle, baseType, MIX, type SelectionMix, type SingleSelection, type MixedSelection } from './selectionMix.ts';
export { timelineEntries, isTimelineEnabled, timelineEntryText, type TimelineEntry } from './timelineEntries.ts';
