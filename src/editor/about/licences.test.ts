/*
 * Checks that `licenceRows` turns a licence-list answer into table rows, and gives none for an
 * answer it cannot use. The answers are plain objects passed in directly, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { licenceRows } from './licences';

describe('licence table', () => {
  it('shows a known id as a link to its licence page and any other id as text', () => {
    const rows = licenceRows({
      status: 200,
      data: { results: [
        { _id: 'a', title: 'maptalks', website: 'https://maptalks.org', license: 'BSD-3-Clause', edited: true },
        { _id: 'b', title: 'x', website: 'javascript:alert(1)', license: 'WTFPL', edited: false },
        { _id: 'c', title: 'y', license: 'constructor' },
        'not a record',
      ] },
    });
    // Four entries give three rows, as the string is filtered out. An address that is not http or
    // https becomes null, as does a missing one, and a missing `edited` counts as "否".
    expect(rows).toEqual([
      {
        key: 'a', title: 'maptalks', website: 'https://maptalks.org', edited: '是',
        licence: { name: 'BSD 3-clause "New" or "Revised" license', href: 'https://spdx.org/licenses/BSD-3-Clause.html' },
      },
      { key: 'b', title: 'x', website: null, licence: { text: 'WTFPL' }, edited: '否' },
      { key: 'c', title: 'y', website: null, licence: { text: 'constructor' }, edited: '否' },
    ]);
  });

  // `licenceRows` tests status, record and list in turn; the first case carries a usable list, so
  // the status alone has to reject it.
  it.each([
    ['another status', { status: 500, data: { results: [{ _id: 'a' }] } }],
    ['no answer', { status: 0, data: null }],
    ['no list', { status: 200, data: { results: 'x' } }],
    ['an empty list', { status: 200, data: { results: [] } }],
  ])('gives no rows for %s', (_, answer) => {
    expect(licenceRows(answer)).toEqual([]);
  });
});
