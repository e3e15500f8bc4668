const HEX = /^[0-9a-fA-F]+$/;

/**
 * A KML colour (alpha, blue, green, red) as [document colour, alpha 0..1]. Six or three digits are taken
 * as a colour without alpha; any other text gives neither.
 */
export function kmlColorToHex(text: unknown): [string | undefined, number | undefined] {
  if (typeof text !== 'string') return [undefined, undefined];
  const digits = text.trim().replace(/^#/, '');
  if (!HEX.test(digits)) return [undefined, undefined];
  if (digits.length === 6 || digits.length === 3) return [`#${digits}`, undefined];
  if (digits.length !== 8) return [undefined, undefined];
  const alpha = parseInt(digits.slice(0, 2), 16) / 255;
  return [`#${digits.slice(6, 8)}${digits.slice(4, 6)}${digits.slice(2, 4)}`, alpha];
}

/**
 * Eight KML digits (alpha, blue, green, red) for a document colour and opacity, or the empty text when the
 * colour is no colour text (a per-zoom value, a malformed text). A missing or per-zoom opacity counts as
 * 1; any other is clamped to 0..1.
 */
export function hexToKMLColor(colour: unknown, opacity?: unknown): string {
  if (typeof colour !== 'string') return '';
  let digits = colour.replace('#', '').toLowerCase();
  if (digits.length === 3) digits = digits[0] + digits[0] + digits[1] + digits[1] + digits[2] + digits[2];
  if (digits.length !== 6 || !HEX.test(digits)) return '';
  let alpha = 'ff';
  if (typeof opacity === 'number' && Number.isFinite(opacity)) {
    const clamped = Math.min(1, Math.max(0, opacity));
    alpha = Math.floor(clamped * 255).toString(16).padStart(2, '0');
  }
  return alpha + digits.slice(4, 6) + digits.slice(2, 4) + digits.slice(0, 2);
}
