/*
 * Checks the pane's rules as plain functions, without mounting anything: where a drop may land,
 * which rows the tree lists, what a row's menu offers, and how base maps are titled, hidden and
 * created. The drop, tree and menu suites share one eight-layer document and the relation tree and
 * pre-order list derived from it; the base-map suite has its own small catalogue. Cases are mostly
 * tables, so a new rule usually needs only another row. Changing the shared document shifts
 * levels, siblings and order that many expected values rely on.
 */
import { describe, expect, it } from 'vitest';
import { buildRelationTree, fillMessage, relationOrder, type LayerMap } from '@/document';
import { checkLayerDrop, dropZoneAt, type DropZone } from './dropCheck';
import { selectionAncestors, treeRows } from './treeRows';
import { rowMenuEntries } from './rowMenu';
import { newTileRecord, tileHiddenReason, tileTitle } from './tileLayers';

// A ⊃ B ⊃ C ⊃ D (levels 1 to 4), E, F ⊃ {G, H}.
const layers: LayerMap = {
  A: { name: '水系', children: 'B', next: 'E' },
  B: { name: '长江流域', children: 'C' },
  C: { name: '支流', children: 'D' },
  D: { type: 'Point', name: '汉江' },
  E: { type: 'Point', name: '北京', next: 'F' },
  F: { name: '黄河流域', children: 'G' },
  G: { type: 'Point', name: '黄河', next: 'H' },
  H: { type: 'Point' },
};
const relation = buildRelationTree(layers, 'A');
/**
 * The pre-order list is A, B, C, D, E, F, G, H. The case that moves a selection in tree order
 * depends on it.
 */
const order = relationOrder(relation, 'A');
const TEXTS: Record<string, string> = {
  'treeItem.target_error': '目标图层不能是被拖动图层的子图层',
  'treeItem.depth_error': '图层深度不能超过{level}级',
};
/**
 * A key without a text comes back as itself, so an unexpected message shows up by its key in a
 * failed comparison.
 */
const t = (key: string, values?: Record<string, unknown>) => fillMessage(TEXTS[key] ?? key, values);

describe('checkLayerDrop', () => {
  // The last column is a refusal's text when it is a string, and the moved ids when it is an
  // array. The depth cases sit on the limit of 4: F has depth 2, so inside C (level 3) it would
  // reach 3 + 2 = 5 and is refused, while inside B it reaches 4. Beside a row one level less is
  // needed: next to D 4 + 2 - 1 = 5 fails, next to C 4 passes.
  it.each<[string, string | null, string[], DropZone, string, string | string[]]>([
    ['no drag', null, [], 'center', 'E', ''],
    ['onto itself', 'E', [], 'top', 'E', ''],
    ['a depth-2 group into a level-3 row', 'F', [], 'center', 'C', '图层深度不能超过4级'],
    ['a depth-2 group into a level-2 row', 'F', [], 'center', 'B', ['F']],
    ['a depth-2 group beside a level-4 row', 'F', [], 'bottom', 'D', '图层深度不能超过4级'],
    ['a depth-2 group beside a level-3 row', 'F', [], 'top', 'C', ['F']],
    ['a selected layer into another selected one', 'E', ['E', 'G'], 'center', 'G', '不能设置为已选中图层的子级'],
    ['a selected layer beside another selected one', 'E', ['E', 'G'], 'bottom', 'G', ''],
    ['a selected layer onto a row whose parent is selected', 'E', ['F', 'E'], 'top', 'H', '不能设置为已选中图层的子级'],
    ['an unselected group onto its own descendant', 'A', ['E'], 'top', 'C', '目标图层不能是被拖动图层的子图层'],
    ['the selection moves in tree order', 'G', ['G', 'E'], 'center', 'B', ['E', 'G']],
    ['an unselected layer moves alone', 'H', ['E'], 'center', 'B', ['H']],
  ])('%s', (_, dragging, selected, zone, target, expected) => {
    const result = checkLayerDrop(zone, target, { relation, order, selected, dragging, maxTreeDepth: 4, t });
    // An empty string is still a refusal, one with no text to show, so the type of the expected
    // value decides and not its truthiness.
    if (typeof expected === 'string') expect(result).toEqual({ error: true, message: expected });
    else expect(result).toEqual({ type: zone, sourceId: expected, targetId: target });
  });

  it.each([[0, 'top'], [9, 'top'], [10, 'center'], [25, 'center'], [26, 'bottom'], [35, 'bottom']] as const)(
    'offset %i px is %s', (offset, zone) => expect(dropZoneAt(offset)).toBe(zone),
  );
});

describe('treeRows', () => {
  // Writes each row as its id, with a plus sign when it is open, so one list checks order,
  // presence and open state together.
  const ids = (opened: string[], selected: string[], filter: string) =>
    treeRows(relation, order, layers, new Set(opened), selected, filter).map((row) => `${row.id}${row.opened ? '+' : ''}`);

  // In the filter cases a listed row counts as open even when it is a leaf, as D+ and H+ show. H
  // has no name: it is listed under the second filter only because it is selected, and the last
  // case finds nothing although H is unnamed.
  it.each<[string, string[], string[], string, string[]]>([
    ['all closed', [], [], '', ['A', 'E', 'F']],
    ['an open group inside a closed one stays hidden', ['B'], [], '', ['A', 'E', 'F']],
    ['opened down to D', ['A', 'B', 'C'], [], '', ['A+', 'B+', 'C+', 'D', 'E', 'F']],
    ['open F only', ['F'], [], '', ['A', 'E', 'F+', 'G', 'H']],
    ['a match inside closed groups brings its ancestors, open', [], [], '汉', ['A+', 'B+', 'C+', 'D+']],
    ['case-sensitive substring of stored names; selected layers too', [], ['H'], '黄河', ['F+', 'G+', 'H+']],
    ['a default name never matches', [], [], '新标记', []],
  ])('%s', (_, opened, selected, filter, expected) => {
    expect(ids(opened, selected, filter)).toEqual(expected);
  });

  it('marks the ancestors of the selection', () => {
    // D contributes A, B and C, and G contributes F; the selected layers themselves are not in the
    // set. Sorting makes the comparison independent of insertion order.
    expect([...selectionAncestors(relation, ['D', 'G'])].sort()).toEqual(['A', 'B', 'C', 'F']);
  });
});

describe('row menu', () => {
  const labels = (id: string, config = { allowCreateLayer: true, maxTreeDepth: 4 }) =>
    rowMenuEntries(relation.tree[id], layers[id], config).map((entry) => ('separator' in entry ? '|' : entry.label));

  // The rows differ in what the node allows: A has no type but has children, so it can be
  // disbanded but not located; D sits at level 4 and has no siblings, so it gets neither a child
  // entry nor a move; G and H are each other's only sibling.
  it.each([
    ['A', ['新图层 ...', '新子图层 ...', '|', '向下移动', '隐藏', '|', '解散组', '删除']],
    ['D', ['新图层 ...', '|', '定位', '隐藏', '|', '删除']],
    ['G', ['新图层 ...', '新子图层 ...', '|', '向下移动', '定位', '隐藏', '|', '删除']],
    ['H', ['新图层 ...', '新子图层 ...', '|', '向上移动', '定位', '隐藏', '|', '删除']],
  ])('row %s', (id, expected) => expect(labels(id)).toEqual(expected));

  it('offers "显示" for a hidden layer and no creation when the configuration forbids it', () => {
    // The node of E supplies the siblings and the separate record the visibility. With creation
    // off, the menu begins with its first separator.
    expect(rowMenuEntries(relation.tree.E, { type: 'Point', visibility: 0 }, { allowCreateLayer: false, maxTreeDepth: 4 })
      .map((entry) => ('separator' in entry ? '|' : entry.label))).toEqual(['|', '向上移动', '向下移动', '定位', '显示', '|', '删除']);
  });
});

describe('base-map rows', () => {
  const catalogue = { gaode: { source: '高德', title: '矢量', minZoom: 3, maxZoom: 18 } };
  // The name "gone" is not in the catalogue, so the title falls back to the text for no base map.
  // An empty custom title counts as none.
  it.each([
    [{ id: '1', type: 'web', name: 'gaode' }, '高德 - 矢量'],
    [{ id: '1', type: 'web', name: 'gone' }, '无底图'],
    [{ id: '1', type: 'custom', title: '' }, '自定义瓦片'],
    [{ id: '1', type: 'custom', isWMTS: true }, '自定义WMTS服务'],
    [{ id: '1', type: 'custom', title: '我的瓦片' }, '我的瓦片'],
    [{ id: '1', type: 'ombrel', book: '历史', table: '城市' }, '历史 - 城市'],
    [{ id: '1', type: 'color' }, '纯色'],
    [{ id: '1', type: 'image' }, '图片'],
  ] as const)('%j is titled %s', (record, title) => expect(tileTitle(record, catalogue)).toBe(title));

  // The zoom limits are inclusive, since 18 is still shown, and a missing opacity does not count
  // as 0. A map absent from the catalogue has no range to exceed, even at zoom 30.
  it.each([
    [{ id: '1', type: 'web', name: 'gaode', opacity: 0 }, 10, '底图不透明度为 0'],
    [{ id: '1', type: 'web', name: 'gaode', opacity: 1 }, 2, '当前层级超出底图的可显示层级 3 ~ 18'],
    [{ id: '1', type: 'web', name: 'gaode' }, 18, ''],
    [{ id: '1', type: 'web', name: 'gone' }, 30, ''],
  ] as const)('%j at zoom %i: "%s"', (record, zoom, reason) => expect(tileHiddenReason(record, catalogue, zoom)).toBe(reason));

  it('starts new records by kind', () => {
    // New records carry no id, and only some kinds add a field of their own.
    expect(newTileRecord('color')).toEqual({ type: 'color', name: '', opacity: 1, color: '#ffffff' });
    expect(newTileRecord('web')).toEqual({ type: 'web', name: '', opacity: 1, cssFilter: {} });
    expect(newTileRecord('ombrel')).toEqual({ type: 'ombrel', name: '', opacity: 1 });
  });
});
