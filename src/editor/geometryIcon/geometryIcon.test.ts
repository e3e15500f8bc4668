/*
 * Checks the icon lookup from a table: case is ignored, and an empty, undefined or inherited name
 * such as constructor gives the folder.
 */
import { expect, it } from 'vitest';
import { geometryIconName } from './geometryIcon';

it.each([
  ['Point', 'o_place'], ['point', 'o_place'], ['LINESTRING', 'o_show_chart'], ['Polygon', 'o_pentagon'],
  ['MultiPoint', 'o_workspaces'], ['MultiLineString', 'o_ssid_chart'], ['multipolygon', 'o_category'],
  ['', 'o_folder'], [undefined, 'o_folder'], ['constructor', 'o_folder'],
])('the icon of %s is %s', (type, icon) => {
  expect(geometryIconName(type)).toBe(icon);
});
