import type { QVueGlobals } from 'quasar';

// The longest leading decimal number after blanks: sign, digits, fraction and exponent; "Infinity" is no number.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** A part read leniently: its leading number, what follows ignored; null when it does not begin with one. */
export function leadingNumber(part: string): number | null {
  const match = LEADING_NUMBER.exec(part);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}

/**
 * The centre a typed text names: exactly two ","-separated parts that read as numbers, the longitude within
 * −180 … 180 and the latitude within −90 … 90, bounds included; null when the text is not valid.
 */
export function parseCoordinate(text: string): [number, number] | null {
  if (typeof text !== 'string' || text === '') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [x, y] = parts.map(leadingNumber);
  if (x === null || y === null) return null;
  return x >= -180 && x <= 180 && y >= -90 && y <= 90 ? [x, y] : null;
}

/** The container's centre as the field shows it: both numbers in their shortest exact form, joined by ","; else "". */
export function centreText(center: unknown): string {
  return Array.isArray(center) && center.length >= 2 ? `${String(center[0])},${String(center[1])}` : '';
}

/**
 * Asks for a centre with the UI kit's prompt, "确定" enabled only for a valid text; the dialog closes only
 * through its buttons. Gives the centre, or null when cancelled.
 */
export function promptGoToCoordinate($q: Pick<QVueGlobals, 'dialog'>, center: unknown): Promise<[number, number] | null> {
  return new Promise((resolve) => {
    $q.dialog({
      title: '定位',
      message: '请输入一个正确经纬度坐标',
      prompt: { model: centreText(center), type: 'text', isValid: (value: string) => parseCoordinate(value) !== null },
      ok: { label: '确定', flat: true },
      cancel: { label: '取消', flat: true },
      persistent: true,
    })
      .onOk((value: unknown) => resolve(typeof value === 'string' ? parseCoordinate(value) : null))
      .onCancel(() => resolve(null));
  });
}
