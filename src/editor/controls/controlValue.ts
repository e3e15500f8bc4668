import { MIX, type ZoomStopValue } from '@/document';

/** Stands for the selected layers disagreeing on a key. */
export const MIX_VALUE = MIX;
/** How every control shows "_mix". */
export const MIX_TEXT = '多个值';
/** Tooltip of the reset button. */
export const RESET_TIP = '还原默认值';

/** A default given as it is, or as a function evaluated whenever the control needs it. */
export type DefaultSource<T> = T | (() => T);

/** Whether a value counts as set: neither empty (absent or null) nor "_mix". */
export function isSetValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== MIX;
}

export function isMix(value: unknown): value is typeof MIX {
  return value === MIX;
}

/** The default, evaluated when it is a function. */
export function evaluateDefault<T>(source: DefaultSource<T> | undefined): T | undefined {
  return typeof source === 'function' ? (source as () => T)() : source;
}

export function isZoomStopValue(value: unknown): value is ZoomStopValue {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Array.isArray((value as ZoomStopValue).stops);
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (!inner || typeof inner !== 'object' || Array.isArray(inner)) return inner;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(inner).sort()) sorted[key] = (inner as Record<string, unknown>)[key];
    return sorted;
  });
}

/** Whether two control values differ: a pair when either number differs, records by their content. */
export function valuesDiffer(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length !== b.length || a.some((item, i) => item !== b[i]);
  if (a && b && typeof a === 'object' && typeof b === 'object') return canonical(a) !== canonical(b);
  return a !== b;
}

/** Whether a default counts as defined for the reset rule; the colour control also refuses the empty text. */
export function isDefinedDefault(value: unknown, emptyTextUndefined = false): boolean {
  if (value === undefined || value === null) return false;
  return !(emptyTextUndefined && value === '');
}

/**
 * The one reset rule: the button shows while resetting is allowed, the value is set, the default is defined
 * and the value differs from the evaluated default. 0 is a set value and a defined default.
 */
export function showsReset(options: { resetable: boolean; value: unknown; defaultValue: unknown; emptyTextUndefined?: boolean }): boolean {
  const { resetable, value, defaultValue } = options;
  return resetable && isSetValue(value) && isDefinedDefault(defaultValue, options.emptyTextUndefined) && valuesDiffer(value, defaultValue);
}

/** The number of decimals a step carries (0.1 → 1, 5 → 0, 0.25 → 2). */
function stepDecimals(step: number): number {
  if (!Number.isFinite(step) || step <= 0) return 0;
  const text = String(step);
  const exponent = text.match(/e-(\d+)$/);
  if (exponent) return Number(exponent[1]);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** A number rounded to a multiple of `step`, without the binary noise of the division (0.1 × 3 → 0.3). */
export function roundToStep(value: number, step: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(step) || step <= 0) return value;
  return Number((Math.round(value / step) * step).toFixed(stepDecimals(step)));
}

/** One number as the range control shows it: rounded to the step, times the ratio, one decimal unless whole. */
export function formatRangeNumber(value: number, ratio: number, step: number): string {
  const shown = roundToStep(value, step) * ratio;
  // The product of a rounded value and a ratio can carry noise again (0.3 × 100); two decimals settle it.
  const settled = Number(shown.toFixed(6));
  return Number.isInteger(settled) ? String(settled) : settled.toFixed(1);
}

/** The display text of the range control: "多个值", a pair "low ~ high" with the unit, or a number with it. */
export function rangeDisplayText(shown: unknown, options: { ratio: number; step: number; unit: string }): string {
  if (isMix(shown)) return MIX_TEXT;
  const { ratio, step, unit } = options;
  if (Array.isArray(shown) && shown.length === 2 && shown.every((n) => typeof n === 'number')) {
    return `${formatRangeNumber(shown[0], ratio, step)} ~ ${formatRangeNumber(shown[1], ratio, step)}${unit}`;
  }
  if (typeof shown === 'number' && Number.isFinite(shown)) return `${formatRangeNumber(shown, ratio, step)}${unit}`;
  return '';
}

/** The quick angle buttons of a degree slider: compass names for the text direction, none for the hue. */
export function quickAngles(title: string, unit: string): { label: string; value: number }[] {
  if (unit !== '°' || title === '色相') return [];
  if (title === '文字所在方位') {
    return [{ label: '东', value: 90 }, { label: '南', value: 180 }, { label: '西', value: 270 }, { label: '北', value: 0 }];
  }
  return [0, 90, 180, 270].map((value) => ({ label: `${value}°`, value }));
}

/** One option of the radio control. */
export interface RadioOption {
  label: string;
  value: string;
}

/** Options of the radio control: a list as given; a record one per key in key order, the key as value. */
export function radioOptions(options: Record<string, string> | RadioOption[]): RadioOption[] {
  if (Array.isArray(options)) return options;
  return Object.keys(options).map((value) => ({ value, label: String(options[value]) }));
}

/** The colour control's row text: a set colour in upper case, a default as it stands. */
export function colorText(value: unknown, shown: unknown): string {
  if (typeof shown !== 'string' || !shown) return '无';
  return isSetValue(value) ? shown.toUpperCase() : shown;
}

/** Whether the switch of the toggle control is on: a true value or a non-zero number. */
export function toggleOn(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0);
}
