import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useAppState, useTabs } from '@/document';
import { showToast } from '@/document/services/toast';
import HomePage from './HomePage.vue';
import { buttonByText, mountHome } from './fixtures/mountHome';
import { installStandInBridge, removeStandInBridge, type StandInBridge } from './fixtures/standInBridge';

// The mocked toast returns a function, as a caller may keep the result to dismiss the notice.
vi.mock('@/document/services/toast', () => ({ showToast: vi.fn(() => () => {}) }));
const toast = vi.mocked(showToast);

let bridge: StandInBridge;
let wrapper: VueWrapper;

/**
 * Answers `getSetting` in both of its forms: with the key 'update' it gives the bare value,
 * otherwise the whole record. The flush lets that answer reach the page, so notices sent
 * afterwards meet the subscriptions that depend on it.
 */
async function mountPage(update: unknown = 'auto') {
  bridge = installStandInBridge({ getSetting: (key?: string) => (key === 'update' ? update : { reopenTab: true, autoSave: 'local', update }) });
  wrapper = mountHome(HomePage);
  await flushPromises();
}

beforeEach(() => {
  // Clears what an earlier case left in the body, so the `document` lookups below find only this
  // case's dialogs.
  document.body.innerHTML = '';
  toast.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  removeStandInBridge();
});

describe('home page start', () => {
  it('asks the sign-in status, then reads the update setting; the start tab asks for the recent list', async () => {
    await mountPage();
    // `sent` and `asked` are separate logs, so the two index 0 checks give the first entry of each
    // but not the order between them.
    expect(bridge.sent[0]).toEqual(['getLoginStatus', undefined]);
    expect(bridge.asked[0]).toEqual(['getSetting', 'update']);
    expect(bridge.subscriptions('updateUser')).toBe(1);
    expect(bridge.subscriptions('showErrorMsg')).toBe(1);
    expect(bridge.subscriptions('confirmClose')).toBe(1);
    expect(bridge.messages('addHistory')).toEqual([{}]);
  });

  it('shows the host errors as error notices', async () => {
    await mountPage();
    bridge.notify('showErrorMsg', '文件不存在：/m/a.korvane');
    bridge.notify('showErrorMsg', { message: '登录页面无法加载' });
    // A plain string and an object with a `message` are both shown; a number is neither and is
    // dropped without a toast.
    bridge.notify('showErrorMsg', 42);
    expect(toast.mock.calls).toEqual([['error', '文件不存在：/m/a.korvane'], ['error', '登录页面无法加载']]);
  });

  it('shows the shell only while the home page is shown', async () => {
    await mountPage();
    const tabs = useTabs();
    tabs.updateTabList([{ id: 't1', fileName: 'a', extName: '.kml' }]);
    // Making another tab current takes the shell away but leaves the title bar, which is the way
    // back to the home page.
    tabs.updateCurrentTab('t1');
    await flushPromises();
    expect(wrapper.find('.home-page__shell').exists()).toBe(false);
    expect(wrapper.find('.title-bar').exists()).toBe(true);
    tabs.updateCurrentTab('home');
    await flushPromises();
    expect(wrapper.find('.home-start').exists()).toBe(true);
  });
});

describe('sign-in', () => {
  it('greets a sign-in asked with "登录", not the refresh at start', async () => {
    await mountPage();
    // This user arrives without a click on the button, as the answer to the status question at
    // start, so no greeting is due.
    bridge.notify('updateUser', { id: 3, username: '赵六' });
    await flushPromises();
    expect(useAppState().user).toEqual({ id: 3, username: '赵六' });
    expect(wrapper.find('.account-avatar').exists()).toBe(true);
    expect(toast).not.toHaveBeenCalled();

    // Signing out first brings the button back; it is not there while a user is shown.
    bridge.notify('updateUser', null);
    await flushPromises();
    await wrapper.find('.home-page__sign-in').trigger('click');
    expect(bridge.messages('openLoginWindow')).toEqual([undefined]);
    bridge.notify('updateUser', { id: 3, username: '赵六' });
    // The greeting is used up by the first user after the click, so the repeated notice adds no
    // second toast.
    bridge.notify('updateUser', { id: 3, username: '赵六' });
    expect(toast.mock.calls).toEqual([['success', '登录成功']]);
  });

  it('brings back "登录" after a sign-out, and takes a record that is no user as signed out', async () => {
    await mountPage();
    bridge.notify('updateUser', { id: 3, username: '赵六' });
    await flushPromises();
    bridge.notify('updateUser', null);
    await flushPromises();
    expect(wrapper.find('.home-page__sign-in').text()).toBe('登录');
    await wrapper.find('.home-page__sign-in').trigger('click');
    // The click has left a greeting pending, yet this record is no user: the stored user stays
    // null and no success is reported.
    bridge.notify('updateUser', { detail: '未登录' });
    await flushPromises();
    expect(useAppState().user).toBeNull();
    expect(wrapper.find('.home-page__sign-in').exists()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the avatar, and so the way to sign out, for a user record without a name', async () => {
    await mountPage();
    // A missing `username` alone does not make the record count as signed out, unlike the `detail`
    // record above.
    bridge.notify('updateUser', { id: 9, nickname: '钱七' });
    await flushPromises();
    expect(wrapper.find('.home-page__sign-in').exists()).toBe(false);
    expect(wrapper.find('.account-avatar').exists()).toBe(true);
  });
});

describe('home tabs', () => {
  it('switches tabs, and the what-is-new request opens help at the changelog', async () => {
    await mountPage();
    await wrapper.find('.home-page__tab-new').trigger('click');
    await flushPromises();
    expect(wrapper.find('.home-new').exists()).toBe(true);
    expect(wrapper.find('.home-start').exists()).toBe(false);
    await wrapper.find('.home-page__tab-help').trigger('click');
    await flushPromises();
    expect(wrapper.find('.home-help').attributes('data-section')).toBe('docs');
    // No knowledge base is configured here: the viewer keeps its indicator.
    expect(wrapper.find('.home-help').text()).toBe('正在加载帮助内容');
    await wrapper.find('.home-page__tab-start').trigger('click');
    await flushPromises();
    // The event is emitted by hand because the button behind it depends on the changelog. A click
    // on the help tab opens 'docs', while this request opens 'changelog'.
    wrapper.findComponent({ name: 'HomeTabStart' }).vm.$emit('toggleTab', 'help');
    await flushPromises();
    expect(wrapper.find('.home-help').attributes('data-section')).toBe('changelog');
    await wrapper.find('.home-page__tab-setting').trigger('click');
    await flushPromises();
    expect(wrapper.find('.home-setting').exists()).toBe(true);
  });
});

/**
 * Month 11 is December. The date is built in local time and read back in local time, so it shows
 * as 2026-12-01 in every time zone. The notes hold a line break and a tag to check splitting and
 * escaping.
 */
const release = { version: '2.0.1', releaseDate: new Date(2026, 11, 1, 9).toISOString(), releaseNotes: '修复保存\n<b>新增</b> 模板' };
/**
 * Gives the percent and the size line of the progress dialog, or undefined for both when it is not
 * open.
 */
const progressText = () => ['percent', 'size'].map((part) => document.querySelector(`.update-progress__${part}`)?.textContent);

describe('manual updates', () => {
  it.each(['auto', 'disabled'])('with "%s" subscribes to no update notice and shows nothing', async (update) => {
    await mountPage(update);
    // Counting subscriptions proves more than the missing dialog does: the page does not even
    // listen unless the setting is 'manual'.
    for (const name of ['updateAvailable', 'updateNotAvailable', 'downloadProgress', 'updateDownloaded', 'updateError']) {
      expect(bridge.subscriptions(name)).toBe(0);
    }
    bridge.notify('updateAvailable', release);
    await flushPromises();
    expect(document.querySelector('.update-offer')).toBeNull();
  });

  it('offers the release with its date and notes as text; "取消" closes the offer only', async () => {
    await mountPage('manual');
    bridge.notify('updateNotAvailable', {});
    await flushPromises();
    expect(document.querySelector('.update-offer')).toBeNull();
    bridge.notify('updateAvailable', release);
    await flushPromises();
    const offer = document.querySelector('.update-offer')!;
    expect(offer.textContent).toContain('发现新版本2.0.1(2026-12-01), 是否更新？');
    // Each line of the notes becomes its own paragraph, and the tag appears as literal characters;
    // the check below confirms that no `b` element was made.
    expect([...offer.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['修复保存', '<b>新增</b> 模板']);
    expect(offer.querySelector('b')).toBeNull();
    buttonByText('取消')!.click();
    // The dialog may leave the DOM some time after the click, so the check is repeated until it is
    // gone.
    await vi.waitFor(() => expect(document.querySelector('.update-offer')).toBeNull());
    expect(bridge.messages('downloadUpdate')).toEqual([]);
  });

  it('downloads on "更新", follows the progress and installs once downloaded', async () => {
    await mountPage('manual');
    bridge.notify('updateAvailable', release);
    await flushPromises();
    buttonByText('更新')!.click();
    await flushPromises();
    expect(bridge.messages('downloadUpdate')).toEqual([undefined]);
    // The dialog opens with zeros before the first progress notice has come.
    expect(progressText()).toEqual(['0%', '/ 0kb/s']);
    expect(document.querySelector('.update-progress')!.textContent).toContain('下载完成后将自动开始安装');
    // Sizes are divided by 1024 twice: 12939428 / 1048576 gives 12.34M. The speed is divided once:
    // 1536 / 1024 gives 1.50K/s. A total of 0 is printed as 0.00M.
    bridge.notify('downloadProgress', { percent: 12.5, total: 0, transferred: 12939428, bytesPerSecond: 1536 });
    await flushPromises();
    expect(progressText()).toEqual(['12.5%', '12.34M/0.00M 1.50K/s']);
    expect(bridge.messages('installUpdate')).toEqual([]);
    // Nothing was installed at 12.5%; this notice alone triggers the install, with no further
    // click.
    bridge.notify('updateDownloaded', release);
    expect(bridge.messages('installUpdate')).toEqual([undefined]);
  });

  it('reports an error during the download and then offers a way back; other errors show nothing', async () => {
    await mountPage('manual');
    // No download was asked for yet, so the error stays silent and the finished download is not
    // installed.
    bridge.notify('updateError', new Error('feed'));
    bridge.notify('updateDownloaded', release);
    expect(toast).not.toHaveBeenCalled();
    expect(bridge.messages('installUpdate')).toEqual([]);

    bridge.notify('updateAvailable', release);
    await flushPromises();
    buttonByText('更新')!.click();
    await flushPromises();
    // While the download runs the dialog has no close button; it appears only after the error, as
    // the way back.
    expect(document.querySelector('.update-progress__close')).toBeNull();
    bridge.notify('updateError', new Error('sha512 checksum mismatch'));
    await flushPromises();
    // The user sees a fixed text; the checksum detail of the error is not shown.
    expect(toast.mock.calls).toEqual([['error', '更新时发生错误']]);
    expect(progressText()).toEqual(['0%', '/ 0kb/s']);
    (document.querySelector('.update-progress__close') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('.update-progress')).toBeNull();
    expect(bridge.messages('installUpdate')).toEqual([]);
  });
});
