/*
 * Checks how a save through the host chooses its format, writes the text and reports the outcome,
 * with the page and host functions replaced by fakes. The deps helper describes a save that
 * succeeds, and a test overrides just the parts its case needs, then reads the recorded calls and
 * notices. The save runs in a fixed order: export, host write, a possible second write in the
 * format of the returned name, cleared flag and success notice, then screenshot. A failing step is
 * therefore tested by the absence of the later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SaveResult } from '@/bridge';
import { saveFormatOf, saveThroughHost, SAVE_FAILED_MESSAGE, type HostSaveDeps } from './hostSave';

describe('saveFormatOf', () => {
  // Korvane is reached in three ways: no extension, save-as overriding a known one, and an
  // extension that names no map format, such as ".2". Otherwise the dot is dropped and the case
  // lowered, so ".KMZ" gives "kmz".
  it.each([
    ['.geojson', false, 'geojson'],
    ['.json', false, 'json'],
    ['.kml', false, 'kml'],
    ['.KMZ', false, 'kmz'],
    ['.KORVANE', false, 'korvane'],
    ['', false, 'korvane'],
    [undefined, false, 'korvane'],
    ['.geojson', true, 'korvane'],
    ['.2', false, 'korvane'],
    ['.txt', false, 'korvane'],
  ])('%s (save as %s) writes %s', (ext, saveAs, format) => {
    expect(saveFormatOf(ext, saveAs)).toBe(format);
  });
});

/**
 * Overrides are spread last and so replace the defaults. The default exporter knows just geojson
 * and korvane, and the default host answers with a .geojson path; a test that writes another
 * format has to replace both.
 */
function deps(overrides: Partial<HostSaveDeps> = {}) {
  const notices: [string, string][] = [];
  const d: HostSaveDeps = {
    tab: { id: 't1', extName: '.geojson' },
    title: '人口',
    exportMap: vi.fn((format: string) => (format === 'geojson' || format === 'korvane' ? `text of ${format}` : undefined)),
    saveMapFile: vi.fn(() => ({ success: true as const, data: '/maps/人口.geojson' })),
    markSaved: vi.fn(),
    notify: (kind, text) => { notices.push([kind, text]); },
    mapImage: () => 'data:image/png;base64,AAAA',
    makeThumbnail: vi.fn(async () => 'data:image/jpeg;base64,BBBB'),
    addHistory: vi.fn(),
    ...overrides,
  };
  return { d, notices };
}

describe('saveThroughHost', () => {
  it('writes the tab format, clears the flag, names the path and sends the screenshot', async () => {
    const { d, notices } = deps();
    // The returned path ends in .geojson, the format just written, so no second write follows. The
    // promise resolves after the screenshot is sent, which lets the history entry be checked right
    // away.
    expect(await saveThroughHost(d, false)).toBe(true);
    expect(d.saveMapFile).toHaveBeenCalledWith('t1', 'text of geojson', '人口', false);
    expect(d.markSaved).toHaveBeenCalledOnce();
    expect(notices).toEqual([['success', '保存成功：/maps/人口.geojson']]);
    expect(d.makeThumbnail).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    expect(d.addHistory).toHaveBeenCalledWith({ tabId: 't1', title: '人口', screenshot: 'data:image/jpeg;base64,BBBB' });
  });

  it('saves as Korvane with the save-as flag', async () => {
    // The path has to end in .korvane: with the default .geojson answer the save would write a
    // second time and the exactly-once check would fail.
    const { d } = deps({ saveMapFile: vi.fn(() => ({ success: true as const, data: '/maps/人口.korvane' })) });
    await saveThroughHost(d, true);
    expect(d.saveMapFile).toHaveBeenCalledExactlyOnceWith('t1', 'text of korvane', '人口', true);
  });

  it.each([
    ['/maps/副本.kml', 'kml'],
    ['/maps/副本.GeoJSON', 'geojson'],
  ])('a save-as to %s writes the file again as %s, without asking again', async (path, format) => {
    const exportMap = vi.fn((f: string) => `text of ${f}`);
    const saveMapFile = vi.fn((..._args: Parameters<HostSaveDeps['saveMapFile']>): SaveResult => ({ success: true, data: path }));
    const { d, notices } = deps({ exportMap, saveMapFile });
    expect(await saveThroughHost(d, true)).toBe(true);
    // The second write passes false for save-as, because the name is already chosen. The success
    // notice comes after both writes, so there is one notice, not two.
    expect(saveMapFile.mock.calls).toEqual([['t1', 'text of korvane', '人口', true], ['t1', `text of ${format}`, '人口', false]]);
    expect(notices).toEqual([['success', `保存成功：${path}`]]);
    expect(d.markSaved).toHaveBeenCalledOnce();
  });

  it('a save-as to a name whose dot starts no map format ("地图 v1.2") writes Korvane once and succeeds', async () => {
    const saveMapFile = vi.fn((..._args: Parameters<HostSaveDeps['saveMapFile']>): SaveResult => ({ success: true, data: '/maps/地图 v1.2' }));
    const { d, notices } = deps({ exportMap: (f) => `text of ${f}`, saveMapFile });
    expect(await saveThroughHost(d, true)).toBe(true);
    // The path yields the extension ".2", which reads as Korvane, the format already written, so
    // the second write is skipped.
    expect(saveMapFile.mock.calls).toEqual([['t1', 'text of korvane', '人口', true]]);
    expect(notices).toEqual([['success', '保存成功：/maps/地图 v1.2']]);
  });

  it('the first save of a new map to a KML name writes KML there', async () => {
    const exportMap = vi.fn((f: string) => `text of ${f}`);
    const saveMapFile = vi.fn((..._args: Parameters<HostSaveDeps['saveMapFile']>): SaveResult => ({ success: true, data: '/maps/新图.kml' }));
    // An empty extension makes the first write Korvane even without save-as; the .kml path that
    // comes back then calls for KML.
    const { d } = deps({ tab: { id: 't1', extName: '' }, exportMap, saveMapFile });
    expect(await saveThroughHost(d, false)).toBe(true);
    expect(saveMapFile.mock.calls.map((call) => call[1])).toEqual(['text of korvane', 'text of kml']);
  });

  it('a save-as whose second write fails keeps the document unsaved and says why', async () => {
    // Answers are handed out in order, so the Korvane write succeeds and the KML one fails. The
    // flag is cleared after both, hence it stays here.
    const answers: SaveResult[] = [{ success: true, data: '/maps/副本.kml' }, { success: false, message: '文件写入失败' }];
    const { d, notices } = deps({ exportMap: (f) => `text of ${f}`, saveMapFile: vi.fn(() => answers.shift()!) });
    expect(await saveThroughHost(d, true)).toBe(false);
    expect(d.markSaved).not.toHaveBeenCalled();
    expect(notices).toEqual([['error', '文件写入失败']]);
  });

  it.each([
    ['a format the exporter gives no text for', { exportMap: () => undefined }],
    ['empty text', { exportMap: () => '' }],
    ['an exporter that throws', { exportMap: () => { throw new Error('broken'); } }],
  ])('writes nothing for %s and keeps the document unsaved', async (_name, overrides: Partial<HostSaveDeps>) => {
    const { d, notices } = deps(overrides);
    // The throwing exporter's error is logged before the save gives up, so the console is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await saveThroughHost(d, false)).toBe(false);
    expect(d.saveMapFile).not.toHaveBeenCalled();
    expect(d.markSaved).not.toHaveBeenCalled();
    expect(notices).toEqual([['error', SAVE_FAILED_MESSAGE]]);
  });

  it("shows the host's reason for a failed write and keeps the flag", async () => {
    const { d, notices } = deps({ saveMapFile: () => ({ success: false, message: '文件写入失败：磁盘已满' }) });
    expect(await saveThroughHost(d, false)).toBe(false);
    expect(d.markSaved).not.toHaveBeenCalled();
    expect(d.addHistory).not.toHaveBeenCalled();
    expect(notices).toEqual([['error', '文件写入失败：磁盘已满']]);
  });

  // Either null skips the history entry, but the flag was cleared before the image was asked for,
  // so the result is still true.
  it.each([
    ['the map gives no image', { mapImage: () => null }],
    ['the image cannot be cut', { makeThumbnail: async () => null }],
  ])('sends no screenshot when %s, yet the save stands', async (_name, overrides: Partial<HostSaveDeps>) => {
    const { d } = deps(overrides);
    expect(await saveThroughHost(d, false)).toBe(true);
    expect(d.markSaved).toHaveBeenCalledOnce();
    expect(d.addHistory).not.toHaveBeenCalled();
  });
});
