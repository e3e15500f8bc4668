/** Units of the filter functions a base map may carry; keys outside this table are dropped. */
const UNITS: Readonly<Record<string, string>> = Object.freeze({
  brightness: '%', contrast: '%', grayscale: '%', invert: '%', saturate: '%', sepia: '%', 'hue-rotate': 'deg', blur: 'px',
});

/**
 * The canvas filter text of a base map's `cssFilter` record, in the record's key order:
 * {brightness 120, hue-rotate 90, blur 2} → "brightness(120%) hue-rotate(90deg) blur(2px)".
 * Only known functions with finite numbers are written, so a stored record cannot inject other filter text.
 */
export function cssFilterText(filter: Record<string, unknown> | null | undefined): string {
  if (!filter || typeof filter !== 'object') return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(filter)) {
    const unit = Object.prototype.hasOwnProperty.call(UNITS, key) ? UNITS[key] : undefined;
    if (unit === undefined || typeof value !== 'number' || !Number.isFinite(value)) continue;
    parts.push(`${key}(${value}${unit})`);
  }
  return parts.join(' ');
}
