/*
 * Mounts the settings tab with a chosen host record and checks both directions: which choice each
 * row shows as pressed, and which `setSetting` messages the clicks send. Rows are found by their
 * setting key and choices by their visible label, so a reworded label breaks the lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import HomeTabSetting from './HomeTabSetting.vue';
import { mountHome } from './fixtures/mountHome';
import { installStandInBridge, removeStandInBridge, type StandInBridge } from './fixtures/standInBridge';

let bridge: StandInBridge;
let wrapper: VueWrapper;

afterEach(() => {
  wrapper?.unmount();
  removeStandInBridge();
});

async function mountTab(settings: unknown) {
  // Only a question without a key gets the record; a tab that asked key by key would receive
  // undefined and show defaults.
  bridge = installStandInBridge({ getSetting: (key?: string) => (key === undefined ? settings : undefined) });
  wrapper = mountHome(HomeTabSetting);
  await flushPromises();
}

const row = (key: string) => wrapper.find(`[data-setting="${key}"]`);
const choice = (key: string, label: string) =>
  row(key).findAll('.home-setting__choice').find((button) => button.find('.text-weight-medium').text() === label)!;
/**
 * Returns a list rather than one label, so two choices pressed at once, or none, would fail the
 * comparison.
 */
const pressed = (key: string) =>
  row(key).findAll('.home-setting__choice').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.find('.text-weight-medium').text());

describe('settings tab', () => {
  it('reads the whole record and shows each current value', async () => {
    await mountTab({ reopenTab: false, autoSave: 'manual', update: 'disabled' });
    // One question with no key fills the whole tab.
    expect(bridge.asked).toEqual([['getSetting']]);
    expect([pressed('reopenTab'), pressed('autoSave'), pressed('update')]).toEqual([['否'], ['关闭'], ['关闭']]);
    expect(row('autoSave').text()).toContain('内容修改后同步到Ombrel知识库（需登录）');
    expect(bridge.sent).toEqual([]);
  });

  it('writes each change back at once with the setting-save message', async () => {
    await mountTab({ reopenTab: true, autoSave: 'local', update: 'auto' });
    await choice('update', '手动').trigger('click');
    await flushPromises();
    expect(bridge.sent).toEqual([['setSetting', { key: 'update', value: 'manual' }]]);
    await choice('reopenTab', '否').trigger('click');
    // The second click picks the value that is already set and sends nothing, so a single message
    // follows the first one.
    await choice('reopenTab', '否').trigger('click');
    await flushPromises();
    expect(bridge.sent.slice(1)).toEqual([['setSetting', { key: 'reopenTab', value: false }]]);
    expect(pressed('update')).toEqual(['手动']);
  });

  it('shows the save mode without letting it change', async () => {
    await mountTab({ reopenTab: true, autoSave: 'local', update: 'auto' });
    await choice('autoSave', '线上同步').trigger('click');
    await flushPromises();
    // `trigger` does nothing on a disabled element, so this attribute is what really proves that
    // the choice is locked.
    expect(choice('autoSave', '线上同步').attributes('disabled')).toBeDefined();
    expect(pressed('autoSave')).toEqual(['本地保存']);
    expect(bridge.sent).toEqual([]);
  });

  it('shows the defaults when the host answers no record', async () => {
    // A string stands for an unusable answer; each row then falls back to its own default.
    await mountTab('broken');
    expect([pressed('reopenTab'), pressed('autoSave'), pressed('update')]).toEqual([['是'], ['本地保存'], ['自动']]);
  });
});
