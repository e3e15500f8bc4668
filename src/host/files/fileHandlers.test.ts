/*
 * Calls the bridge handlers directly with mocked files and recent list, to check which view may
 * reach which tab. The first argument is the calling view's id, and the handlers drop it before
 * passing a call on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileHandlers } from './fileHandlers.ts';

describe('file handlers', () => {
  it('lets a map view read and save only its own tab', async () => {
    const files = { read: vi.fn(async () => undefined), save: vi.fn(async () => ({ success: true as const, data: '/a' })) };
    const recent = { add: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
    const { receive, send } = fileHandlers({ files, recent, userData: '/nowhere' });
    await receive.readMapFile?.('tab-1', 'tab-1');
    await receive.readMapFile?.('tab-2', 'tab-1');
    expect(files.read.mock.calls).toEqual([['tab-1']]);
    // A foreign tab id does not refuse the save: it goes through with undefined as its tab, so
    // tab-1 is not touched.
    await receive.saveMapFile?.('tab-2', 'tab-1', '{}', 'n', true);
    expect(files.save).toHaveBeenCalledWith(undefined, '{}', 'n', true);
    await send.addHistory?.('home', {});
    await send.removeHistory?.('home', '/a.korvane');
    expect(recent.add).toHaveBeenCalledWith({});
    expect(recent.remove).toHaveBeenCalledWith('/a.korvane');
    expect(await receive.getStoredFile?.('home', '')).toBeNull();
  });
});
