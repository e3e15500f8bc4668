/*
 * Calls the handler table the way the bridge would and checks the effect on the tab host, the
 * shell and the settings store. The first two tests each build their own set through `setUp`, so
 * no tab or setting carries over; the last needs only `joinHandlers` and two mocks. No server or
 * queue stands in between, so the awaits alone keep the steps in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryShell } from '../desktop/memoryShell.ts';
import { silentLogger } from '../log/logger.ts';
import { memorySettingsStore } from '../settings/settingsStore.ts';
import { TabHost } from '../tabs/tabHost.ts';
import { joinHandlers, tabHandlers } from './handlerTable.ts';

async function setUp() {
  const shell = new MemoryShell();
  const settings = memorySettingsStore({ setting: { reopenTab: true, autoSave: 'manual', update: 'auto' } });
  const tabs = new TabHost({
    shell, settings, log: silentLogger, title: 't', siteAddress: 'https://site.test', quit: vi.fn(), notifier: { notify: vi.fn() },
  });
  await tabs.createWindow();
  // The table works on these same objects, so a test can call a handler and read the result from
  // them.
  return { shell, settings, tabs, table: tabHandlers(tabs, settings) };
}

describe('the tab handlers of the bridge', () => {
  it('drive the tabs from the pages\' messages', async () => {
    const { table, tabs, shell } = await setUp();
    await table.send.createMapView?.('home', {});
    // The request named no id, so the new tab's id is read back from the list.
    const id = tabs.tabList[0]!.id;
    await table.send.setTabStatus?.(id, { tabId: id, status: true });
    // `status: true` comes back as `isNotSaved: true`, beside the `autoSave` value given in
    // `setUp`.
    expect(table.receive.getTabStatus?.('home', id)).toEqual({ autoSave: 'manual', isNotSaved: true });
    await table.send.expandStrip?.('home', true);
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
    await table.send.showMapView?.('home', 'home');
    expect(tabs.currentTab).toBeNull();
    await table.send.removeMapView?.('home', id);
    expect(tabs.tabList).toEqual([]);
  });

  it('answer and save settings; a malformed open request opens a blank tab', async () => {
    const { table, tabs, settings } = await setUp();
    expect(table.receive.getSetting?.('home', 'autoSave')).toBe('manual');
    await table.send.setSetting?.('home', { key: 'autoSave', value: 'auto' });
    expect(settings.get('setting.autoSave')).toBe('auto');
    // A string fails the table's object check and becomes `{}`, so a tab still opens.
    await table.send.createMapView?.('home', 'not a record');
    expect(tabs.tabList).toHaveLength(1);
  });

  it('let a later table replace a handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const joined = joinHandlers({ send: { logout: first } }, { send: { logout: second } });
    joined.send.logout?.('home', undefined);
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
  });
});
