/*
 * Checks that each way a dialog can end settles the promise of `confirmDialog` with the right
 * boolean, and that the question reaches the UI kit in the expected form. `fakeDialog` installs a
 * plugin set whose `create` returns a chainable object, then runs the handlers registered on it.
 * That plugin set outlives a single test, so it goes back to null after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmDialog } from './confirmDialog.ts';
import { setQuasarPlugins, type QuasarPlugins } from './quasarPlugins.ts';
type Outcome = 'ok' | 'cancel' | 'dismiss';

/** A stand-in dialog that ends the way `outcome` says, calling handlers in the UI kit's order. */
function fakeDialog(outcome: Outcome) {
  const handlers: Partial<Record<Outcome, () => void>> = {};
  const chain = {
    onOk: (fn: () => void) => ((handlers.ok = fn), chain),
    onCancel: (fn: () => void) => ((handlers.cancel = fn), chain),
    onDismiss: (fn: () => void) => ((handlers.dismiss = fn), chain),
  };
  const create = vi.fn(() => {
    // Deferred because `confirmDialog` attaches its handlers only after `create` returns; run at
    // once, this would find `handlers` empty and the promise would never settle.
    queueMicrotask(() => {
      // For 'ok' both handlers run: `resolve(true)` settles the promise and the later
      // `resolve(false)` has no effect.
      if (outcome !== 'dismiss') handlers[outcome]?.();
      handlers.dismiss?.();
    });
    return chain;
  });
  setQuasarPlugins({ Notify: { create: undefined }, Dialog: { create } } as unknown as QuasarPlugins);
  return create;
}

describe('confirmDialog', () => {
  afterEach(() => {
    setQuasarPlugins(null);
    vi.restoreAllMocks();
  });

  const question = { title: '关闭', message: '地图尚未保存', ok: '直接关闭', cancel: { label: '返回保存', color: 'primary' } };

  it.each([
    ['ok', true],
    ['cancel', false],
    ['dismiss', false],
  ] as const)('answers %s with %s', async (outcome, answer) => {
    fakeDialog(outcome);
    await expect(confirmDialog(question)).resolves.toBe(answer);
  });

  it('asks a persistent plain-text question with the given labels', async () => {
    const create = fakeDialog('ok');
    await confirmDialog({ ...question, cancel: '取消' });
    expect(create).toHaveBeenCalledWith(expect.objectContaining({
      title: '关闭', message: '地图尚未保存', html: false, persistent: true,
      ok: { label: '直接关闭' }, cancel: { label: '取消', flat: true },
    }));
  });

  it('answers false without the dialog plugin', async () => {
    setQuasarPlugins(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(confirmDialog(question)).resolves.toBe(false);
  });
});
