/*
 * Tests `showToast` alone, with a fake notice plugin put in through `setQuasarPlugins`, so neither
 * the UI kit nor a page is needed. One group of cases covers the mapping from notice kind to
 * plugin type, the other the console fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setQuasarPlugins, type QuasarPlugins } from './quasarPlugins.ts';
import { showToast } from './toast.ts';

/** Installs a stand-in notice plugin. */
function useNotify(create: unknown) {
  // An undefined `create` imitates a plugin that is loaded but not installed on an app;
  // `showToast` tests for a function, not just for the plugin object.
  setQuasarPlugins({ Notify: { create }, Dialog: { create: undefined } } as unknown as QuasarPlugins);
}

describe('showToast', () => {
  afterEach(() => {
    // The plugins live in a module variable, so a fake left there would leak into the next case.
    setQuasarPlugins(null);
    vi.restoreAllMocks();
  });

  it.each([
    ['success', 'positive'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'negative'],
  ] as const)('shows %s as a plain-text %s notice and hands back its dismiss function', (kind, type) => {
    const dismiss = vi.fn();
    const create = vi.fn(() => dismiss);
    useNotify(create);
    const hide = showToast(kind, '<b>保存成功</b>');
    expect(create).toHaveBeenCalledWith({ type, message: '<b>保存成功</b>', html: false });
    hide();
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['not loaded', () => setQuasarPlugins(null)],
    ['loaded but not installed', () => useNotify(undefined)],
  ])('falls back to a console line and a no-op when the notice plugin is %s', (_label, setUp) => {
    setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hide = showToast('error', '失败');
    expect(error).toHaveBeenCalledWith('[error] 失败');
    expect(() => hide()).not.toThrow();
  });
});
