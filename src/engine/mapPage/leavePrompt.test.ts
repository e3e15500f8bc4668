import { describe, expect, it } from 'vitest';
import { armLeavePrompt, shouldConfirmLeave, type LeaveState } from './leavePrompt';

describe('the leave prompt', () => {
  it.each([
    ['local', true, true, true],
    ['manual', true, true, true],
    ['auto', true, true, false],
    ['local', false, true, false],
    ['local', true, false, false],
  ])('mode %s, editable %s, unsaved %s: asks %s', (dataSyncMode, editable, isNotSave, expected) => {
    expect(shouldConfirmLeave({ dataSyncMode, editable, isNotSave })).toBe(expected);
  });

  it('stops the leave only while it should ask, and is gone once disarmed', () => {
    const target = new EventTarget();
    const state: LeaveState = { dataSyncMode: 'local', editable: true, isNotSave: false };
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
    disarm();
    expect(leave()).toEqual([false, undefined]);
  });
});
