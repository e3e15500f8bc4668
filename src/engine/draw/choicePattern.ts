let address: string | null = null;

/**
 * The 20 × 3 pixel line pattern of the part-choosing highlight: a dark dash and a light gap, so that shifting it
 * by its width each second makes the outline march. Painted once, as a PNG data address.
 */
export function choicePattern(): string {
  if (address) return address;
  const canvas = document.createElement('canvas');
  canvas.width = 20;
  canvas.height = 3;
  const context = canvas.getContext('2d');
  if (!context) return '';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 20, 3);
  context.fillStyle = '#1565c0';
  context.fillRect(0, 0, 12, 3);
  address = canvas.toDataURL('image/png');
  return address;
}
