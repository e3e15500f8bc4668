/**
 * The warning shown once after a file was read with features left out: geometries that cannot be drawn
 * (a line of one position, a ring too short, an empty coordinate) and, in KML, overlays and network links.
 */
export function skippedFeaturesWarning(count: number): string {
  return `文件中有 ${count} 个要素无法绘制，已跳过`;
}
