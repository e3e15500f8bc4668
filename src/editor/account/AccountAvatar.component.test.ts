import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useAppState, type UserInfo } from '@/document';
import AccountAvatar from './AccountAvatar.vue';
import { mountHome } from '@/shell/home/fixtures/mountHome';
import { installStandInBridge, removeStandInBridge } from '@/shell/home/fixtures/standInBridge';

let wrapper: VueWrapper;

// Unmounting comes first, while the bridge and the stubs are still there for the component's own
// teardown. The body is emptied because an open menu lives outside the wrapper.
afterEach(() => {
  wrapper?.unmount();
  removeStandInBridge();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function mountAvatar(user: UserInfo) {
  const bridge = installStandInBridge();
  wrapper = mountHome(AccountAvatar);
  // The user is set after mounting, so the flush below is needed before the new picture or initial
  // can be read.
  useAppState().user = user;
  await flushPromises();
  return bridge;
}

/**
 * Quasar renders menus in a portal on the body, out of reach of `wrapper.find`. The result is
 * undefined while the menu is closed, which the tests use as the sign of closing.
 */
const menuItem = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find((item) => item.textContent?.trim() === text);

describe('AccountAvatar', () => {
  it.each([
    ['the avatar', { id: 1, username: '王五', avatar: 'https://127.0.0.1/a.png', head: 'https://127.0.0.1/h.png' }, 'https://127.0.0.1/a.png'],
    ['the head when there is no avatar', { id: 1, username: '王五', head: 'https://127.0.0.1/h.png' }, 'https://127.0.0.1/h.png'],
  ])('shows %s as the picture', async (_case, user, src) => {
    await mountAvatar(user);
    const img = wrapper.find('img');
    expect(img.attributes('src')).toBe(src);
    expect(img.attributes('alt')).toBe('王');
  });

  it('shows the first character of the name without a picture', async () => {
    await mountAvatar({ id: 1, username: 'zoe' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.account-avatar__initial').text()).toBe('z');
  });

  it('opens the menu with the name, the account settings and sign-out', async () => {
    vi.stubEnv('VITE_SITE_URL', 'https://site.example.test');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bridge = await mountAvatar({ id: 1, username: '王五' });
    await wrapper.find('.q-avatar__content').trigger('click');
    await vi.waitFor(() => expect(menuItem('王五')).toBeDefined());
    menuItem('账号设置')!.click();
    expect(open).toHaveBeenCalledWith('https://site.example.test/settings/', '_blank', 'noopener,noreferrer');
    // Waits for the first menu to go; otherwise the next click could meet a menu that is still
    // closing.
    await vi.waitFor(() => expect(menuItem('账号设置')).toBeUndefined());
    await wrapper.find('.q-avatar__content').trigger('click');
    await vi.waitFor(() => expect(menuItem('退出登录')).toBeDefined());
    menuItem('退出登录')!.click();
    // Comparing the whole list also shows that opening the account settings sent nothing over the
    // bridge.
    expect(bridge.sent).toEqual([['logout', undefined]]);
  });
});
