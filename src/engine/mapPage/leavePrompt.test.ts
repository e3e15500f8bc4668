/*
 * Tests the decision to ask and the listener that acts on it. The table calls the pure rule
 * directly; the second test sends cancelable `beforeunload` events through a plain EventTarget and
 * reads both signals the handler sets, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { armLeavePrompt, shouldConfirmLeave, type LeaveState } from './leavePrompt';

describe('the leave prompt', () => {
  it.each([
    ['local', true, true, 0, true],
    ['manual', true, true, 0, true],
    ['auto', true, true, 0, false],
    ['auto', true, true, 2, true],
    ['auto', true, false, 1, true],
    ['local', false, true, 0, false],
    ['local', true, false, 0, false],
  ])('mode %s, editable %s, unsaved %s, %s changes not synced: asks %s', (dataSyncMode, editable, isNotSave, unsyncedChanges, expected) => {
    expect(shouldConfirmLeave({ dataSyncMode, editable, isNotSave, unsyncedChanges })).toBe(expected);
  });

  it('stops the leave only while it should ask, and is gone once disarmed', () => {
    const target = new EventTarget();
    // The handler calls the state getter on every event, so changing this one object between
    // leaves is enough to switch the prompt.
    const state: LeaveState = { dataSyncMode: 'local', editable: true, isNotSave: false, unsyncedChanges: 0 };
    const disarm = armLeavePrompt(target as unknown as Window, () => state);
    const leave = () => {
      // Node's Event lacks the settable return value of the page's BeforeUnloadEvent.
      const event = Object.defineProperty(new Event('beforeunload', { cancelable: true }), 'returnValue', { value: undefined, writable: true });
      target.dispatchEvent(event);
      return [event.defaultPrevented, (event as unknown as { returnValue: unknown }).returnValue];
    };
    expect(leave()).toEqual([false, undefined]);
    state.isNotSave = true;
    expect(leave()).toEqual([true, '']);
    // `isNotSave` is still true here, so a silent leave can only come from the removed listener.
    disarm();
    expect(leave()).toEqual([false, undefined]);
  });
});
