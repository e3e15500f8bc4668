/*
 * Exercises the page's bridge functions against a fake host bridge placed on a stubbed `window`.
 * The fake logs what reaches it, so a test can tell a call that was passed on from one refused on
 * the page's side. Stubbing after the import works because the bridge is looked up anew on each
 * call. Console errors are silenced and watched, as a refusal shows itself there and not by
 * throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBridge, isDesktop, on, receive, send, type PageBridge } from './bridge.ts';
import { ON_CHANNELS, RECEIVE_CHANNELS, SEND_CHANNELS, isAllowedChannel } from './channels.ts';

/**
 * `calls` keeps the operations in order with their arguments; `callbacks` lets a test play the
 * host and fire a notice itself.
 */
function installRawBridge(): PageBridge & { calls: unknown[][]; callbacks: Map<string, (...a: unknown[]) => void> } {
  const calls: unknown[][] = [];
  const callbacks = new Map<string, (...a: unknown[]) => void>();
  const raw = {
    calls,
    callbacks,
    receive: (...args: unknown[]) => { calls.push(['receive', ...args]); return { answered: args[0] }; },
    send: (...args: unknown[]) => { calls.push(['send', ...args]); },
    on: (name: string, callback: (...a: unknown[]) => void) => { calls.push(['on', name]); callbacks.set(name, callback); },
  };
  vi.stubGlobal('window', { ombrelBridge: raw });
  return raw;
}

describe('page bridge', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => { errors = vi.spyOn(console, 'error').mockImplementation(() => undefined); });
  // Without this, a stubbed `window` would carry over into the next test.
  afterEach(() => { vi.unstubAllGlobals(); errors.mockRestore(); });

  it('is absent outside the host, and every operation is then a no-op', () => {
    vi.stubGlobal('window', {});
    expect(getBridge()).toBeNull();
    expect(isDesktop()).toBe(false);
    expect(receive('getSetting')).toBeUndefined();
    expect(() => send('pageCreated', true)).not.toThrow();
    // A missing bridge is checked before the allow-list, so it stays silent.
    expect(errors).not.toHaveBeenCalled();
  });

  it('ignores a half-made global', () => {
    // All three functions must be there; `receive` alone doesn't make a bridge.
    vi.stubGlobal('window', { ombrelBridge: { receive: () => 1 } });
    expect(isDesktop()).toBe(false);
  });

  it('passes allowed calls through, send with exactly one argument', () => {
    const raw = installRawBridge();
    expect(isDesktop()).toBe(true);
    expect(receive('saveMapFile', 't1', '{}', '地图', false)).toEqual({ answered: 'saveMapFile' });
    // The cast gets the extra argument past the types, to show that it is dropped at run time.
    (send as (name: string, ...args: unknown[]) => void)('removeMapView', 't1', 'extra');
    const seen: unknown[] = [];
    on('updateCurrentTab', (id) => seen.push(id));
    // Subscribers get the first argument alone, so `ignored` never reaches `seen`.
    raw.callbacks.get('updateCurrentTab')?.('home', 'ignored');
    expect(raw.calls).toEqual([
      ['receive', 'saveMapFile', 't1', '{}', '地图', false],
      ['send', 'removeMapView', 't1'],
      ['on', 'updateCurrentTab'],
    ]);
    expect(seen).toEqual(['home']);
  });

  it.each([
    ['receive', '调用了未经允许的 sendSync 方法 readFileAnywhere'],
    ['send', '调用了未经允许的 send 方法 readFileAnywhere'],
    ['on', '调用了未经允许的 on 方法 readFileAnywhere'],
  ])('refuses names outside the %s list with the console text', (operation, text) => {
    const raw = installRawBridge();
    const call = { receive, send, on }[operation] as (name: string, ...args: unknown[]) => unknown;
    // One call shape serves the three operations; the name is refused before the function argument
    // matters.
    const result = call('readFileAnywhere', () => undefined);
    expect(result).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(text);
    expect(raw.calls).toEqual([]);
  });

  it('keeps the three allow-lists apart and never allows inherited keys', () => {
    expect(isAllowedChannel('receive', 'pageCreated')).toBe(false);
    expect(isAllowedChannel('send', 'getSetting')).toBe(false);
    // The lists are sets, so names found on every object's prototype don't match.
    expect(isAllowedChannel('on', 'constructor')).toBe(false);
    expect(isAllowedChannel('send', 'toString')).toBe(false);
    // The sizes add up only if no name occurs twice, within a list or across the two.
    expect(new Set([...RECEIVE_CHANNELS, ...SEND_CHANNELS]).size).toBe(RECEIVE_CHANNELS.length + SEND_CHANNELS.length);
    expect(ON_CHANNELS).toContain('updateTabList');
  });
});
