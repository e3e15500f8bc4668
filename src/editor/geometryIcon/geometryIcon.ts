/** Icon names of the UI kit's icon font, by geometry type in lower case. */
const ICONS: Readonly<Record<string, string>> = Object.freeze({
  point: 'o_place',
  linestring: 'o_show_chart',
  polygon: 'o_pentagon',
  multipoint: 'o_workspaces',
  multilinestring: 'o_ssid_chart',
  multipolygon: 'o_category',
});

/** The icon of a geometry type, compared without regard to case; a group or anything unknown is a folder. */
export function geometryIconName(type: unknown): string {
  const key = typeof type === 'string' ? type.toLowerCase() : '';
  return Object.hasOwn(ICONS, key) ? ICONS[key] : 'o_folder';
}
