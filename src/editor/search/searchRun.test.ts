/*
 * Drives createSearch over real HTTP against a local server that plays the web services, and
 * checks what is asked, what is kept and what is dropped. A test sets the server's answers,
 * changes the keyword through setUp's helpers, then polls the reactive state or the server's
 * request log until the outcome shows. The server is shared by the tests, so its log and answers
 * are reset before each one. The last group checks the address builder alone, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { httpClient, type LayerMap } from '@/document';
import { createSearch, type SearchState } from './searchRun';
import { DISTRICT_PATH, INPUT_TIPS_PATH, amapRequestAddress } from './amapService';
import { ringText, startAmapStandIn, type AmapStandIn } from './fixtures/amapStandIn';
import { layerFromResult, type SearchResults } from './searchResults';

// A made-up key: the stand-in takes any.
const FAKE_KEY = 'test-key-0000';

let standIn: AmapStandIn;
beforeAll(async () => { standIn = await startAmapStandIn(); });
afterAll(() => standIn.close());
// The log is emptied in place and the answers are replaced, so request counts in a test start from
// zero.
beforeEach(() => {
  standIn.requests.length = 0;
  standIn.answers = {};
});

/**
 * Builds a fresh search with its own state, id counter and answer counter, so no generation or
 * in-flight mark carries over between tests.
 */
function setUp(layers: LayerMap = {}) {
  const state = reactive<SearchState>({ searchType: 'all', searchKeyword: '', searchResults: { local: null, district: null, place: null }, searchSelected: '' });
  let n = 0;
  const answered = { count: 0 };
  const search = createSearch(state, {
    layers: () => layers,
    // Counts an answer just before handing it to the search, which lets a test wait for answers
    // that leave no trace in the state.
    get: async (address) => {
      const answer = await httpClient.get(address);
      answered.count += 1;
      return answer;
    },
    amap: () => ({ base: standIn.origin, key: FAKE_KEY }),
    newId: () => `id${++n}`,
  });
  const results = () => state.searchResults as SearchResults;
  // The search does not watch the state, so the keyword must be stored first and keywordChanged
  // called after it.
  const type = (keyword: string) => {
    state.searchKeyword = keyword;
    search.keywordChanged();
  };
  /** Resolves once `count` answers have come back and the search has handled them. */
  const handled = async (count: number) => {
    // The counter rises before the search resumes from its await. The zero timeout lets those
    // pending promise steps run, so a dropped answer has really been dropped when the test looks.
    await expect.poll(() => answered.count).toBe(count);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { state, search, results, type, handled };
}

/**
 * Returns the unfinished assertion; the caller adds the expected count of requests and awaits it.
 */
const settled = () => expect.poll(() => standIn.requests.length);

describe('the search against the AMap stand-in', () => {
  it('sends a keyword holding "&", "#", "=" and Chinese as the same text, with each service\'s query', async () => {
    const { type, results } = setUp();
    // Unescaped, "&" would start another parameter and "#" would cut the query off, so the server
    // must read back the identical text.
    type('a&b#c=d 中');
    await expect.poll(() => results().place).not.toBeNull();
    await expect.poll(() => results().district).not.toBeNull();
    // Keyed by path because the two requests may arrive in either order. The numeric subdistrict 0
    // arrives as the text '0'.
    const byPath = Object.fromEntries(standIn.requests.map((r) => [r.path, Object.fromEntries(r.query)]));
    expect(byPath[DISTRICT_PATH]).toEqual({ key: FAKE_KEY, keywords: 'a&b#c=d 中', subdistrict: '0', extensions: 'all' });
    expect(byPath[INPUT_TIPS_PATH]).toEqual({ key: FAKE_KEY, keywords: 'a&b#c=d 中', datatype: 'poi' });
  });

  it('reads a 3-part district into a MultiPolygon and its centre, and drops tips without a location', async () => {
    // The last part comes open (its first point not repeated at the end).
    const open = ringText(6, 102, 30).split(';').slice(0, -1).join(';');
    standIn.answers = {
      [DISTRICT_PATH]: { 群岛: { body: { districts: [{ name: '群岛', center: '100.5,30.5', polyline: [ringText(6, 100, 30), ringText(6, 101, 30), open].join('|') }] } } },
      [INPUT_TIPS_PATH]: {
        群岛: { body: { tips: [{ id: 'T1', name: '群岛站', location: '100.1,30.1' }, { id: 'T2', name: '无', location: [] }, { id: 'T3', name: '空', location: '' }, { id: 'T4', name: '成对', location: [100.2, 30.2] }] } },
      },
    };
    const { type, results } = setUp();
    type('群岛');
    await expect.poll(() => results().district?.map((f) => f.geometry.type)).toEqual(['MultiPolygon', 'Point']);
    await expect.poll(() => results().place?.map((f) => [f.id, f.geometry.coordinates])).toEqual([['T1', [100.1, 30.1]], ['T4', [100.2, 30.2]]]);
    // Added to the map, every ring is closed.
    const rings = (layerFromResult(results().district![0]).coord as number[][][][]).map((polygon) => polygon[0]);
    // The third part came with 5 points and gains its first point again at the end, making 6; the
    // other two were closed already and stay at 6.
    expect(rings.map((ring) => ring.length)).toEqual([6, 6, 6]);
    for (const ring of rings) expect(ring.at(-1)).toEqual(ring[0]);
  });

  it('an area of 3000 positions is added simplified, one of 2000 as it came', async () => {
    standIn.answers = {
      [DISTRICT_PATH]: {
        大区: { body: { districts: [{ name: '大区', center: [], polyline: ringText(3000) }] } },
        小区: { body: { districts: [{ name: '小区', center: [], polyline: ringText(2000) }] } },
      },
    };
    const { state, type, results } = setUp();
    state.searchType = 'district';
    const added: number[] = [];
    // A new keyword sets the district list back to null at once, so the poll cannot be satisfied
    // by the previous area. With no centre given, the list holds just the outline.
    for (const keyword of ['大区', '小区']) {
      type(keyword);
      await expect.poll(() => results().district).toHaveLength(1);
      const ring = (layerFromResult(results().district![0]).coord as number[][][])[0];
      added.push(ring.length);
    }
    expect(added[0]).toBeLessThan(1500);
    expect(added[1]).toBe(2000);
  });

  // A change of scope calls run, which skips a web list that is filled or still being asked for; a
  // change of keyword resets both conditions.
  it('"全部" → "地点" → "全部" asks nothing new; a new keyword asks again and empties the selection', async () => {
    const { state, search, type, results } = setUp({ a: { name: '西湖' } });
    type('西湖');
    await settled().toBe(2);
    await expect.poll(() => results().place).not.toBeNull();
    state.searchSelected = 'x';
    for (const scope of ['place', 'all']) {
      state.searchType = scope;
      search.run();
    }
    expect(standIn.requests).toHaveLength(2);
    expect(results().local).toEqual(['a']);
    type('西湖区');
    expect(state.searchSelected).toBe('');
    // Checked without waiting: local matches are written within the same call, while the web lists
    // are still null. The name 西湖 does not contain 西湖区, hence the empty local list.
    expect(results()).toEqual({ local: [], district: null, place: null });
    await settled().toBe(4);
  });

  it('a scope asks only its own service, and an empty keyword asks nothing', async () => {
    const { state, type } = setUp();
    state.searchType = 'local';
    type('杭州');
    // An empty keyword still clears the results, but run returns before it matches or asks
    // anything.
    type('');
    state.searchType = 'district';
    type('杭州');
    await settled().toBe(1);
    expect(standIn.requests[0].path).toBe(DISTRICT_PATH);
  });

  // The three keywords run under generations 1, 2 and 3. The first answer was asked under 1 and
  // arrives under 3, so it is dropped, although comparing keyword texts would have let it through.
  it('drops the answer of an older keyword even when the keyword came back to it (A → B → A)', async () => {
    const tips = (name: string) => ({ body: { tips: [{ id: name, name, location: '1,1' }] } });
    standIn.answers = { [INPUT_TIPS_PATH]: { A: { ...tips('first A'), delayMs: 400 }, B: tips('B') } };
    const { state, type, results, handled } = setUp();
    state.searchType = 'place';
    type('A');
    type('B');
    await expect.poll(() => results().place?.[0]?.id).toBe('B');
    standIn.answers[INPUT_TIPS_PATH].A = tips('second A');
    type('A');
    await expect.poll(() => results().place?.[0]?.id).toBe('second A');
    // The first A answers last and must not replace the second.
    await handled(3);
    expect(results().place?.[0]?.id).toBe('second A');
  });

  // The first row carries a usable list, so the status alone must refuse it. The others have
  // status 200 at the service level or none set, and lack a readable list.
  it.each([
    ['a status other than 200', { status: 500, body: { tips: [{ id: 'x', name: 'x', location: '1,1' }] } }],
    ['an answer without its list', { body: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s gives no results and leaves the list unsearched', async (_, answer) => {
    standIn.answers = { [INPUT_TIPS_PATH]: { 坏: answer } };
    const { state, type, results, handled } = setUp();
    state.searchType = 'place';
    type('坏');
    // The list is null before the answer too, so checking without this wait would prove nothing.
    await handled(1);
    expect(results().place).toBeNull();
  });
});

describe('where the key may go', () => {
  // As the rows show, https is accepted for a remote host and plain http for the local machine.
  // Another scheme, a base with user and password, or an empty base gives null, and the search
  // then sends no request.
  it.each([
    ['https://restapi.example.com', true],
    ['http://127.0.0.1:9999', true],
    ['http://localhost:9', true],
    ['http://restapi.example.com', false],
    ['ftp://127.0.0.1', false],
    ['https://user:pw@restapi.example.com', false],
    ['', false],
  ])('%s carries the key: %s', (base, allowed) => {
    expect(amapRequestAddress(base, FAKE_KEY, DISTRICT_PATH, { keywords: 'x' }) !== null).toBe(allowed);
  });

  it('asks nothing without a key', () => {
    expect(amapRequestAddress('https://restapi.example.com', '', DISTRICT_PATH, { keywords: 'x' })).toBeNull();
  });
});
