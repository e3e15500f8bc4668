/** The third-party software table of the about dialog, from the knowledge-base licence list. */
import { apiUrl, httpClient, isRecord, isWebAddress, type HttpAnswer } from '@/document';

export const LICENCE_LIST_PATH = '/book/43/storage/draft/thirdParty/?filter=ombrelapp__bool:1&sort=title&limit=1000';

/** Licence ids the table names, with the names shown for them. */
export const KNOWN_LICENCES: Readonly<Record<string, string>> = {
  MIT: 'MIT License',
  'BSD-2-Clause': 'BSD 2-clause "Simplified" license',
  'BSD-3-Clause': 'BSD 3-clause "New" or "Revised" license',
  'Apache-2.0': 'Apache license 2.0',
  'LGPL-3.0-or-later': 'GNU Lesser General Public License v3.0',
};

/** The public SPDX licence list, where each known licence has its page. */
const SPDX_LIST = 'https://spdx.org/licenses/';

/** One row of the table. */
export interface LicenceRow {
  key: string;
  title: string;
  /** The software's address; null when it is not an http or https address (the title is then plain text). */
  website: string | null;
  /** A known id links to its licence page; any other is shown as it stands. */
  licence: { name: string; href: string } | { text: string };
  edited: '是' | '否';
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function licenceOf(id: string): LicenceRow['licence'] {
  // Own keys only: an id such as "constructor" is no known licence.
  return Object.hasOwn(KNOWN_LICENCES, id) ? { name: KNOWN_LICENCES[id]!, href: `${SPDX_LIST}${id}.html` } : { text: id };
}

/** The rows of a licence-list answer in the order received; anything but a 200 answer with a list gives none. */
export function licenceRows(answer: HttpAnswer): LicenceRow[] {
  if (answer.status !== 200 || !isRecord(answer.data) || !Array.isArray(answer.data.results)) return [];
  return answer.data.results.filter(isRecord).map((record, index) => ({
    key: textOf(record._id) || `#${index}`,
    title: textOf(record.title),
    website: isWebAddress(record.website) ? record.website : null,
    licence: licenceOf(textOf(record.license)),
    edited: record.edited === true ? '是' : '否',
  }));
}

/** Asks for the licence list once; a failure is an empty table. */
export async function fetchLicenceRows(): Promise<LicenceRow[]> {
  const base = apiUrl();
  return base ? licenceRows(await httpClient.get(`${base}${LICENCE_LIST_PATH}`)) : [];
}
