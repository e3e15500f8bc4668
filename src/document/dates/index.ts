// Date values of the timeline, their Chinese display and the reign-era chronology.
export { type DateValue, parseDateValue, compareTimelinePositions } from './dateValue';
export { formatDate, formatTimelinePosition, type FormatDateOptions } from './formatDate';
export { toChineseYearNumeral } from './chineseNumerals';
export { reignEraTable, type ReignEraRow } from './reignEras';
export { buildEraIndex, eraByYear, eraOfYear, ERA_INDEX_FIRST_YEAR, ERA_INDEX_LAST_YEAR, type EraIndex } from './eraIndex';
