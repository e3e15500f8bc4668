/**
 * Turns a symbol's font choice into a CSS font-family list, in which the first installed family
 * wins, so the order within each list matters.
 */
const quoted = (families: string[]): string => families.map((family) => `"${family}"`).join(', ');

const SERIF = quoted([
  'Songti SC', 'Noto Serif CJK SC', 'Source Han Serif SC', 'Source Han Serif CN', 'STSong', 'NSimSun', 'SimSun',
  'WenQuanYi Bitmap Song', 'Georgia', 'Nimbus Roman No9 L',
]);
const KAITI = quoted(['Kaiti SC', 'STKaiti', 'KaiTi', 'KaiTi_GB2312', 'DFKai-SB']);
/**
 * A single family name, written without the quotes the other lists get.
 */
const LISU = '隶书';
const SANS = quoted([
  'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Source Han Sans CN', 'Microsoft YaHei',
  'Wenquanyi Micro Hei', 'WenQuanYi Zen Hei', 'ST Heiti', 'SimHei', 'Noto Sans', 'Helvetica Neue', 'Helvetica',
  'Nimbus Sans L', 'Arial', 'Liberation Sans',
]);

/** The font families written into a symbol for a `textFaceName` choice; sans-serif for anything else. */
export function fontStack(choice: unknown): string {
  // Matches exact strings, so null, a number or "Serif" falls through to sans-serif.
  switch (choice) {
    case 'serif': return SERIF;
    case 'kaiti': return KAITI;
    case 'lisu': return LISU;
    default: return SANS;
  }
}
