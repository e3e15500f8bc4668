/*
 * Runs the recent list against real temporary folders, with settings kept in memory and a clock
 * that counts up by one. A test opens tabs by writing map files, sends the list messages that name
 * those tabs, then compares three results: the entries, the screenshot files on disk and the lists
 * sent to the notifier. The tab array, the notices and the clock are shared with the list under
 * test and made anew before each test. Tests of the tidy seed the settings first, because the list
 * reads its history when it is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TabRecord } from '../../document/core.ts';
import type { HistoryRecord } from '../../bridge/index.ts';
import { silentLogger } from '../log/logger.ts';
import { memorySettingsStore } from '../settings/settingsStore.ts';
import { makeTabRecord } from '../tabs/tabRecord.ts';
import { RecentList } from './recentList.ts';
import { historyDir } from './screenshot.ts';

/**
 * Nothing in the list parses the picture, so these bytes only have to survive the trip through
 * Base64 unchanged.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const picture = (bytes = JPEG) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('the recent list', () => {
  let userData: string;
  let maps: string;
  let tabList: TabRecord[];
  let notices: HistoryRecord[][];
  let clock: number;

  beforeEach(() => {
    userData = mkdtempSync(join(tmpdir(), 'ombrel-recent-'));
    // The maps lie beside the user-data folder, not in it, so a file written here also serves as
    // one outside the user-data folder.
    maps = join(userData, '..', `${userData.split('/').at(-1)}-maps`);
    mkdirSync(maps, { recursive: true });
    tabList = [];
    notices = [];
    clock = 1000;
  });

  function makeList(initial: Record<string, unknown> = {}) {
    const settings = memorySettingsStore(initial);
    // The stored-files folder is "userData" inside the user-data folder; `shotOf` builds its paths
    // on the same layout.
    const list = new RecentList({
      settings, userData, storedFolder: join(userData, 'userData'), tabs: { tabList }, log: silentLogger,
      notifier: { notify: (_view, _name, arg) => { notices.push(arg as HistoryRecord[]); } },
      // Only an add that stores an entry takes a tick, so the first gets 1000, the second 1001 and
      // so on.
      now: () => clock++,
    });
    return { list, settings };
  }

  // The file is really written because the tidy drops entries whose path does not exist.
  function openTab(name: string): TabRecord {
    const path = join(maps, name);
    writeFileSync(path, '{}');
    const tab = makeTabRecord(`tab-${name}`, path);
    tabList.push(tab);
    return tab;
  }

  const shotOf = (path: string) => join(userData, 'userData', historyDir(path), 'screenshot.jpg');

  it('puts a tab file first with its screenshot, and moves a known file back to the top', async () => {
    const { list, settings } = makeList();
    const a = openTab('a.KORVANE');
    const b = openTab('b.geojson');
    await list.add({ tabId: a.id, title: '甲', screenshot: picture() });
    await list.add({ tabId: b.id, title: '乙', screenshot: picture() });
    await list.add({ tabId: a.id, title: '甲二', screenshot: picture(Buffer.from([9])) });
    // The third add removes the old entry of a.KORVANE before putting the new one first: two
    // entries remain, and the newer title and timestamp 1002 replace 1000.
    expect(list.list().map((entry) => [entry.fileName, entry.extName, entry.title, entry.timestamp]))
      .toEqual([['a', '.KORVANE', '甲二', 1002], ['b', '.geojson', '乙', 1001]]);
    expect(list.list()[0]?.dir).toMatch(/^[0-9a-f]{32}$/);
    // The folder name depends on the path alone, so the second picture overwrites the first in the
    // same folder.
    expect([...readFileSync(shotOf(a.filePath as string))]).toEqual([9]);
    expect(settings.get('history')).toEqual(list.list());
    expect(notices).toHaveLength(3);
  });

  // All three decode to null, by a missing mark, no text at all or a value that is no string, so
  // the file is not written while the entry itself is still renewed.
  it.each([
    ['without ";base64,"', 'data:image/jpeg,abc'],
    ['empty', ''],
    ['not text', 42],
  ])('keeps the older picture when the screenshot is %s', async (_case, screenshot) => {
    const { list } = makeList();
    const a = openTab('a.korvane');
    await list.add({ tabId: a.id, title: '', screenshot: picture() });
    await list.add({ tabId: a.id, title: '', screenshot });
    expect(readFileSync(shotOf(a.filePath as string))).toEqual(JPEG);
    expect(list.list()).toHaveLength(1);
  });

  // Adding m0 to m15 makes 16 entries against a limit of 15: m0, the last in the list, is popped
  // with its folder, and m1 becomes the oldest.
  it('drops the oldest entry and its folder at the sixteenth file', async () => {
    const { list } = makeList();
    const tabs = Array.from({ length: 16 }, (_, index) => openTab(`m${index}.korvane`));
    for (const tab of tabs) await list.add({ tabId: tab.id, title: '', screenshot: picture() });
    expect(list.list()).toHaveLength(15);
    expect(list.list().at(-1)?.filePath).toBe(tabs[1]?.filePath);
    expect(existsSync(join(shotOf(tabs[0]?.filePath as string), '..'))).toBe(false);
    expect(existsSync(shotOf(tabs[1]?.filePath as string))).toBe(true);
  });

  it('only sends the list for an empty record, and changes nothing for a tab without a file', async () => {
    const { list } = makeList();
    tabList.push(makeTabRecord('blank'));
    await list.add({});
    await list.add({ tabId: 'blank', title: 't', screenshot: picture() });
    // Each of the two messages is answered with the list as it stands, here still empty.
    expect(notices).toEqual([[], []]);
  });

  it('removes an entry with its folder; an unknown path sends nothing', async () => {
    const { list } = makeList();
    const a = openTab('a.korvane');
    await list.add({ tabId: a.id, title: '', screenshot: picture() });
    // Forgets the notice sent by the add, so that what follows counts removals only.
    notices = [];
    await list.remove('/not/in/the/list.korvane');
    expect(notices).toEqual([]);
    await list.remove(a.filePath);
    expect(notices).toEqual([[]]);
    expect(existsSync(shotOf(a.filePath as string))).toBe(false);
    // Saved again at once: the new picture stays.
    await list.add({ tabId: a.id, title: '', screenshot: picture() });
    expect(existsSync(shotOf(a.filePath as string))).toBe(true);
  });

  it('keeps working when the store cannot be written', async () => {
    const { list, settings } = makeList();
    // Replaced after construction, so every later write fails. The list catches the error where it
    // stores, which lets the steps after it, such as the notice, still run.
    settings.set = () => { throw new Error('ENOSPC: no space left on device'); };
    const a = openTab('a.korvane');
    await expect(list.tidy()).resolves.toBeUndefined();
    await list.add({ tabId: a.id, title: '甲', screenshot: picture() });
    expect(list.list().map((entry) => entry.title)).toEqual(['甲']);
    // The tidy sends nothing by itself; this one notice comes from the add.
    expect(notices).toHaveLength(1);
    await list.remove(a.filePath);
    expect(notices.at(-1)).toEqual([]);
    expect(existsSync(shotOf(a.filePath as string))).toBe(false);
  });

  it('starts with the loaded list when the store cannot be read during the tidy', async () => {
    const a = openTab('a.korvane');
    const { list, settings } = makeList({ history: [{ filePath: a.filePath, fileName: 'a', extName: '.korvane', title: '甲', timestamp: 1 }] });
    // The constructor also reads the store, so the failure may only be put in place once the list
    // has loaded its entry.
    settings.get = () => { throw new Error('EIO: i/o error'); };
    const tidied = list.tidy();
    list.notify();
    await expect(tidied).resolves.toBeUndefined();
    // Gives a callback still queued on the finished tidy a turn before the notices are checked.
    await Promise.resolve();
    expect(notices.map((sent) => sent.map((entry) => entry.title))).toEqual([['甲']]);
  });

  it('tidies at start: drops vanished files, fills digests, converts legacy screenshots, removes the legacy folder', async () => {
    const kept = join(maps, 'kept.kml');
    const legacyKept = join(maps, 'legacy.kmz');
    writeFileSync(kept, '');
    writeFileSync(legacyKept, '');
    mkdirSync(join(userData, 'screenshot'));
    const legacyShot = join(userData, 'screenshot', 'x.txt');
    writeFileSync(legacyShot, picture());
    const elsewhere = join(maps, 'outside.txt');
    writeFileSync(elsewhere, picture());
    // Its path is expected not to exist on the machine running the test, which is what makes the
    // tidy drop it.
    const gone = { dir: historyDir('/gone.korvane'), filePath: '/gone.korvane', fileName: 'gone', extName: '.korvane', title: '', timestamp: 1 };
    // One entry for each rule: a vanished file, an entry without `dir`, one whose `dir` is no
    // digest and so is made again from the path, and a value that is no record.
    const { list, settings } = makeList({
      history: [
        gone,
        { filePath: kept, fileName: 'kept', extName: '.kml', title: 'k', timestamp: 2, screenshot: elsewhere },
        { dir: '../../escape', filePath: legacyKept, fileName: 'legacy', extName: '.kmz', title: 'l', timestamp: 3, screenshot: legacyShot },
        'not a record',
      ],
    });
    const tidied = list.tidy();
    // A page that asks during the tidy gets the tidied list.
    list.notify();
    await tidied;
    await Promise.resolve();
    // Only the waiting request is answered, once, with the two entries left; a list sent too early
    // would have had three.
    expect(notices.map((sent) => sent.length)).toEqual([2]);
    expect(settings.get('history')).toEqual([
      { dir: historyDir(kept), filePath: kept, fileName: 'kept', extName: '.kml', title: 'k', timestamp: 2 },
      { dir: historyDir(legacyKept), filePath: legacyKept, fileName: 'legacy', extName: '.kmz', title: 'l', timestamp: 3 },
    ]);
    // The text of x.txt was decoded into the entry's own folder before the legacy folder was
    // deleted; the other order would lose the picture.
    expect(readFileSync(shotOf(legacyKept))).toEqual(JPEG);
    // A legacy screenshot named outside the user-data folder is not read.
    expect(existsSync(shotOf(kept))).toBe(false);
    expect(existsSync(join(userData, 'screenshot'))).toBe(false);
  });
});
