/*
 * Guards the reign-era table as data: its size, field order and value ranges, the rows whose year
 * count does not start at 1, and a selection of rows compared field by field. The era index
 * derives its texts from these numbers, so a slip in a start year, length or elapsed count would
 * show up as a wrong era year.
 */
import { describe, expect, it } from 'vitest';
import { reignEraTable, type ReignEraRow } from './reignEras.ts';

describe('reignEraTable', () => {
  it('holds 495 rows of seven fields, from -1045 to the last year 1949', () => {
    expect(reignEraTable).toHaveLength(495);
    for (const row of reignEraTable) {
      // The comparison also fixes the order in which the fields are written, not just their
      // presence.
      expect(Object.keys(row)).toEqual(['start', 'years', 'elapsed', 'dynasty', 'ruler', 'personal', 'era']);
      expect(Number.isInteger(row.start) && row.start >= -1045 && row.start <= 1946).toBe(true);
      expect(Number.isInteger(row.years) && row.years >= 1 && row.years <= 61).toBe(true);
      expect(Number.isInteger(row.elapsed) && row.elapsed >= 0 && row.elapsed <= 51).toBe(true);
      expect(row.dynasty).not.toBe('');
      expect(row.era).not.toBe('');
    }
    expect(Math.min(...reignEraTable.map((row) => row.start))).toBe(-1045);
    // A row's last year is start + years - 1; the row starting in 1946 with 4 years therefore ends
    // in 1949.
    expect(Math.max(...reignEraTable.map((row) => row.start + row.years - 1))).toBe(1949);
  });

  it('carries an elapsed count in exactly twelve rows', () => {
    // The pairs follow table order, which is not strictly by start year: 1646 comes before 1645.
    // An elapsed count shifts the numbering, so the row of 1946 with 34 begins at year 1 + 34 = 35
    // and reaches 38 in 1949.
    expect(reignEraTable.filter((row) => row.elapsed !== 0).map((row) => [row.start, row.elapsed])).toEqual([
      [-254, 51], [905, 1], [913, 2], [942, 6], [959, 5], [1271, 7],
      [1646, 1], [1645, 1], [1665, 18], [1928, 16], [1937, 25], [1946, 34],
    ]);
  });

  const fields = (row: ReignEraRow) => [row.start, row.years, row.elapsed, row.dynasty, row.ruler, row.personal, row.era];
  it.each([
    [0, -1045, 4, 0, '西周', '武王', '姬發', '武王'],
    [10, -840, 14, 0, '西周', '厲王', '姬胡', '共和'],
    [494, 1946, 4, 34, '中華民國', '內戰', '蔣中正', '民國'],
  ])('row %i is %j', (index, ...row) => {
    expect(fields(reignEraTable[index])).toEqual(row);
  });

  it.each([
    [-440, 1, 0, '東周', '哀王-思王', '姬去疾-姬叔', '哀王-思王'],
    [-254, 5, 51, '戰國-秦', '昭襄王', '嬴則', '昭襄王'],
    [-245, 25, 0, '秦', '嬴政', '嬴政', '嬴政'],
    [-220, 12, 0, '秦', '始皇帝', '嬴政', '始皇'],
    [-1, 2, 0, '西漢', '哀帝', '劉欣', '元壽'],
    [1, 5, 0, '西漢', '平帝', '劉衍', '元始'],
    [8, 1, 0, '西漢', '孺子嬰', '王莽攝政', '初始'],
    [9, 5, 0, '新', '', '王莽', '始建國'],
    [14, 6, 0, '新', '', '王莽', '天鳳'],
    [20, 3, 0, '新', '', '王莽', '地皇'],
    [905, 3, 1, '唐', '昭宣帝', '李柷', '天祐'],
    [913, 3, 2, '五代:梁', '末帝', '朱友貞', '乾化'],
    [942, 2, 6, '五代:晉', '出帝', '石重貴', '天福'],
    [959, 2, 5, '五代:周', '恭帝', '郭宗訓', '顯德'],
    [1271, 24, 7, '元', '世祖', '孛兒只斤•忽必烈', '至元'],
    [1275, 2, 0, '南宋', '恭帝', '趙㬎', '德祐 '],
    [1646, 1, 1, '南明', '紹宗', '朱聿鍵', '隆武'],
    [1645, 17, 1, '清', '世祖', '愛新覺羅福臨', '順治'],
    [1665, 19, 18, '南明', '', '', '永曆'],
    [1909, 3, 0, '清', '', '愛新覺羅溥儀', '宣統'],
    [1912, 16, 0, '中華民國', '北洋', '', '民國'],
    [1928, 9, 16, '中華民國', '訓政', '蔣中正', '民國'],
    [1937, 9, 25, '中華民國', '抗戰', '蔣中正', '民國'],
  ])('holds the row %i+%i exactly', (...row) => {
    const [start, years, , , , , era] = row;
    const found = reignEraTable.filter((candidate) => candidate.start === start && candidate.years === years && candidate.era === era);
    // Start, length and era pick the row, and exactly one may match, so a duplicated row fails as
    // well as a changed one. The era is compared with its blanks, as in "德祐 ".
    expect(found.map(fields)).toEqual([row]);
  });
});
