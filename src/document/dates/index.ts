// Date values of the timeline, their Chinese display and the reign-era chronology.
export { type DateValue, parseDateValue, compareTimelinePositions } from './dateValue.ts';
export { formatDate, formatTimelinePosition, type FormatDateOptions } from './formatDate.ts';
export { toChineseYearNumeral } from './chineseNumerals.ts';
export { reignEraTable, type ReignEraRow } from './reignEras.ts';
export { buildEraIndex, eraByYear, eraOfYear, ERA_INDEX_FIRST_YEAR, ERA_INDEX_LAST_YEAR, type EraIndex } from './eraIndex.ts';
