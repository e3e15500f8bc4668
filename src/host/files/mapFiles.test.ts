/*
 * Runs `MapFiles` against real files, fixtures or fresh temporary folders, with the tabs, save
 * dialog, notices and log replaced by recorders. `setUp` builds that object for each test and
 * hands back the recorders, so a test drives `read` or `save` and then looks at both the answer
 * and the side effects. The read tests follow a file from its tab record to bulk text, or to the
 * failure path that ends in a closed tab. The save tests look at the bytes on disk, what else lies
 * in the folder, and the tab's record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync, chmodSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import type { TabRecord } from '../../document/core.ts';
import { silentLogger } from '../log/logger.ts';
import { makeTabRecord } from '../tabs/tabRecord.ts';
import { MapFiles, SAVE_FAILURE, type TabAccess } from './mapFiles.ts';
import { OPEN_FAILURE, readMapFileAt, type ReadOutcome } from './readMapFile.ts';
import type { MapFileChecks } from './mapFileChecks.ts';
import { BulkText } from '../bridge/bridgeServer.ts';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * The tabs are copied, so a replaced record shows in the returned `tabList` while the caller's own
 * objects stay as they were for comparison. Without `checks`, `MapFiles` makes its own
 * `MapFileChecks`, which finds no compiled worker beside the sources and reads on this thread.
 */
function setUp(tabs: TabRecord[], dialogAnswer?: string, checks?: MapFileChecks) {
  const tabList = tabs.map((tab) => ({ ...tab }));
  const access: TabAccess & { closed: [unknown, boolean | undefined][] } = {
    tabList,
    closed: [],
    replaceTab: vi.fn((record: TabRecord) => { tabList[tabList.findIndex((tab) => tab.id === record.id)] = record; }),
    // Only records the call: the tab stays in `tabList`, so a test must look at `closed` to see
    // that a tab was closed.
    closeTab(id, showHome) { this.closed.push([id, showHome]); },
  };
  const notices: [string, string, unknown][] = [];
  const saveDialog = vi.fn(async () => dialogAnswer);
  const forgetRecent = vi.fn(async () => undefined);
  const error = vi.fn();
  const warn = vi.fn();
  const files = new MapFiles({
    tabs: access, saveDialog, forgetRecent, log: { ...silentLogger, error, warn }, checks,
    notifier: { notify: (view, name, arg) => { notices.push([view, name, arg]); } },
  });
  return { files, access, tabList, notices, saveDialog, forgetRecent, error, warn };
}

describe('the file-read request', () => {
  it('answers the content of a tab file', async () => {
    const { files } = setUp([makeTabRecord('t1', fixture('A.KORVANE'))]);
    const answer = await files.read('t1');
    // The upper-case extension of the fixture still gives the lower-case format key, because the
    // extension is lower-cased before the format is looked up.
    expect(answer).toMatchObject({ format: 'korvane', isReadonly: false });
    // The file's own text, handed on as bulk text.
    expect(answer?.data).toBeInstanceOf(BulkText);
    expect(answer!.data.body).toBe(readFileSync(fixture('A.KORVANE'), 'utf8'));
  });

  it('removes what a crashed save left beside the file when it is opened', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-open-'));
    const path = join(folder, 'a.korvane');
    copyFileSync(fixture('A.KORVANE'), path);
    const leftover = join(folder, '.a.korvane.0123456789ab.tmp');
    writeFileSync(leftover, '{"half":');
    // Both times go back 3,600,000 ms, one hour, so the leftover does not look like the temporary
    // file of a save still under way.
    utimesSync(leftover, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    const { files } = setUp([makeTabRecord('t1', path)]);
    await files.read('t1');
    expect(readdirSync(folder)).toEqual(['a.korvane']);
  });

  it('treats a read that throws as a failed open, so the tab is closed and not reopened', async () => {
    const { files, access, notices } = setUp([makeTabRecord('t1', fixture('A.KORVANE'))]);
    // The rejection is caught inside `MapFileChecks`, which turns it into a failed outcome whose
    // reason follows the path's extension. The notice therefore names the Korvane format, and the
    // error's own text goes only into the log detail.
    vi.spyOn(await import('./readMapFile.ts'), 'readMapFileAt').mockRejectedValueOnce(new RangeError('Maximum call stack size exceeded'));
    expect(await files.read('t1')).toBeUndefined();
    expect(notices).toEqual([['home', 'showErrorMsg', '打开文件 A.KORVANE 时发生错误: 不是合法的 Korvane 格式']]);
    expect(access.closed).toEqual([['t1', true]]);
  });

  it('logs and reports a file that fails to open, drops its recent entry and closes its tab on the home page', async () => {
    const path = fixture('no-center.korvane');
    const { files, access, notices, forgetRecent, warn } = setUp([makeTabRecord('t1', path)]);
    expect(await files.read('t1')).toBeUndefined();
    // The log line holds the full path and the detail in brackets; the notice below holds only the
    // base name and the reason.
    expect(warn).toHaveBeenCalledWith(`opening ${path} failed: 不是合法的 Korvane 格式 (not an object holding title, center, zoom, layers)`);
    expect(notices).toEqual([['home', 'showErrorMsg', '打开文件 no-center.korvane 时发生错误: 不是合法的 Korvane 格式']]);
    expect(forgetRecent).toHaveBeenCalledWith(path);
    expect(access.closed).toEqual([['t1', true]]);
  });

  it.each([true, false])('answers a large JSON file as soon as its bytes are read, its transfer held until its check passes (%s)', async (passes) => {
    // The promise's executor runs at once, so `settle` is the real resolver before anything calls
    // it. The test can then hold the check open while it looks at the early answer.
    let settle: (outcome: ReadOutcome) => void = () => undefined;
    const outcome = new Promise<ReadOutcome>((resolve) => { settle = resolve; });
    const bytes = new TextEncoder().encode('{"type":"Point","coordinates":[1,2]}');
    const checks = { pending: () => ({ outcome, early: Promise.resolve({ format: 'geojson', isReadonly: true, bytes }) }) } as unknown as MapFileChecks;
    const path = fixture('A.KORVANE');
    const { files, access, notices, forgetRecent } = setUp([makeTabRecord('t1', path)], undefined, checks);
    const answer = await files.read('t1');
    expect(answer).toMatchObject({ format: 'geojson', isReadonly: true });
    // `toBe` compares identity: the page is handed the very array the check judges, not a copy.
    expect(answer!.data.body).toBe(bytes);
    expect(access.closed).toEqual([]);
    settle(passes ? { ok: true, content: { format: 'geojson', isReadonly: true, text: bytes } } : { ok: false, reason: OPEN_FAILURE.notGeoJson, detail: 'not JSON' });
    expect(await answer!.data.until).toBe(passes);
    // The failure handling runs on its own after `read` has answered, so the test must wait for
    // it. Closing the tab is its last step, so the notice and the recent entry are settled once
    // `closed` is filled.
    await vi.waitFor(() => expect(access.closed).toEqual(passes ? [] : [['t1', true]]));
    // The file name comes from the tab's path and the reason from the outcome, hence a .KORVANE
    // name beside a GeoJSON reason.
    expect(notices).toEqual(passes ? [] : [['home', 'showErrorMsg', '打开文件 A.KORVANE 时发生错误: 不是合法的 GeoJSON 格式']]);
    expect(forgetRecent).toHaveBeenCalledTimes(passes ? 0 : 1);
  });

  it('answers nothing for a tab without a file or an unknown tab', async () => {
    const { files, notices } = setUp([makeTabRecord('blank')]);
    expect(await files.read('blank')).toBeUndefined();
    expect(await files.read('nobody')).toBeUndefined();
    expect(notices).toEqual([]);
  });
});

describe('the file-save request', () => {
  let folder: string;
  // A new folder for each test lets the directory listings below be compared exactly, so a stray
  // temporary file would show.
  beforeEach(() => { folder = mkdtempSync(join(tmpdir(), 'ombrel-save-')); });

  it('rewrites a tab file in place, keeps its mode and replaces the record', async () => {
    const path = join(folder, 'Map.KORVANE');
    copyFileSync(fixture('A.KORVANE'), path);
    chmodSync(path, 0o640);
    const tab = { ...makeTabRecord('t1', path), isNotSaved: true };
    const { files, access, saveDialog } = setUp([tab]);
    // This text would not open as a Korvane map: `save` asks only for a non-empty string and does
    // not check the content.
    expect(await files.save('t1', '{"title":"新"}', '新', false)).toEqual({ success: true, data: path });
    expect(saveDialog).not.toHaveBeenCalled();
    expect(readFileSync(path, 'utf8')).toBe('{"title":"新"}');
    // The mask drops the file type bits: a regular file's 0o100640 becomes 0o640.
    expect(statSync(path).mode & 0o777).toBe(0o640);
    expect(readdirSync(folder)).toEqual(['Map.KORVANE']);
    expect(access.replaceTab).toHaveBeenCalledWith({ id: 't1', filePath: path, fileName: 'Map', extName: '.KORVANE', isNotSaved: false });
  });

  it('asks for a path for a new map and drops its template address', async () => {
    const target = join(folder, '地图.korvane');
    const { files, saveDialog, tabList } = setUp([makeTabRecord('t1', undefined, 'https://site.test/t.korvane')], target);
    expect(await files.save('t1', '{}', '我的地图', false)).toEqual({ success: true, data: target });
    expect(saveDialog).toHaveBeenCalledWith('我的地图', expect.objectContaining({ id: 't1' }));
    // `toEqual` takes a property set to undefined as absent, so this holds whether the template
    // address is removed or merely undefined.
    expect(tabList[0]).toEqual({ id: 't1', filePath: target, fileName: '地图', extName: '.korvane', isNotSaved: false });
  });

  // The upper-case name shows that the choice of a zip archive goes by the lower-cased extension.
  it.each(['map.kmz', 'MAP.KMZ'])('writes a zip archive with one KML entry to %s', async (name) => {
    const source = join(folder, name);
    copyFileSync(fixture('plain-kml.kmz'), source);
    const { files } = setUp([makeTabRecord('t1', source)]);
    await files.save('t1', '<kml>新</kml>', '', false);
    const entries = unzipSync(readFileSync(source));
    expect(Object.keys(entries)).toEqual(['doc.kml']);
    expect(strFromU8(entries['doc.kml'] as Uint8Array)).toBe('<kml>新</kml>');
    expect((await readMapFileAt(source)).ok).toBe(true);
  });

  // Only a .kmz target changes what is written; for any other extension the text goes out as it
  // is, whatever the name promises.
  it('writes the Korvane text it is given to a .geojson path, which then fails to open as GeoJSON', async () => {
    const target = join(folder, 'copy.geojson');
    const { files } = setUp([makeTabRecord('t1', fixture('A.KORVANE'))], target);
    const text = readFileSync(fixture('A.KORVANE'), 'utf8');
    expect(await files.save('t1', text, 'x', true)).toEqual({ success: true, data: target });
    expect(readFileSync(target, 'utf8')).toBe(text);
    expect(await readMapFileAt(target)).toMatchObject({ ok: false, reason: '不是合法的 GeoJSON 格式' });
  });

  // Each row holds the case, tab id, text, dialog answer and expected message. The tab has no
  // file, so the dialog is asked even without save-as; an unknown id fails before that.
  it.each([
    ['no such tab', 'nobody', '{}', undefined, SAVE_FAILURE.noTab],
    ['a cancelled dialog', 't1', '{}', undefined, SAVE_FAILURE.cancelled],
    ['a folder that does not exist', 't1', '{}', '/no/such/folder/a.korvane', SAVE_FAILURE.writeFailed],
  ])('fails for %s and leaves the tab as it was', async (_case, id, text, answer, message) => {
    const tab = makeTabRecord('t1', undefined, 'https://site.test/t.korvane');
    const { files, tabList, access } = setUp([tab], answer);
    expect(await files.save(id, text, 'x', false)).toEqual({ success: false, message });
    expect(tabList[0]).toEqual(tab);
    expect(access.replaceTab).not.toHaveBeenCalled();
  });

  // The text is checked before a target is chosen, so neither save-as nor a plain save reaches the
  // dialog or the disk. The dialog's answer names a second file, which the folder listing would
  // reveal if it were written.
  it.each([['empty', ''], ['not text', 42]])('writes nothing when the export is %s', async (_case, text) => {
    const path = join(folder, 'kept.korvane');
    writeFileSync(path, 'old');
    const { files, saveDialog, access } = setUp([makeTabRecord('t1', path)], join(folder, 'other.korvane'));
    expect(await files.save('t1', text, 'x', true)).toEqual({ success: false, message: SAVE_FAILURE.writeFailed });
    expect(await files.save('t1', text, 'x', false)).toEqual({ success: false, message: SAVE_FAILURE.writeFailed });
    expect(saveDialog).not.toHaveBeenCalled();
    expect(readdirSync(folder)).toEqual(['kept.korvane']);
    expect(readFileSync(path, 'utf8')).toBe('old');
    expect(access.replaceTab).not.toHaveBeenCalled();
  });

  it('logs a write failure and never empties the old file', async () => {
    const path = join(folder, 'kept.korvane');
    writeFileSync(path, 'old');
    // The chosen path lies in a folder that was never made, so the write itself fails, and the
    // tab's present file must keep its content.
    const { files, error } = setUp([makeTabRecord('t1', path)], join(folder, 'missing', 'x.korvane'));
    expect(await files.save('t1', 'new', 'x', true)).toEqual({ success: false, message: SAVE_FAILURE.writeFailed });
    expect(error).toHaveBeenCalledOnce();
    expect(readFileSync(path, 'utf8')).toBe('old');
  });
});
