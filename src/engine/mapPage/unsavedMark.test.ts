/*
 * Checks that the unsaved mark goes out on a change to true only, and only for a view with a tab.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref, watch } from 'vue';
import { createUnsavedMark } from './unsavedMark';

describe('the unsaved mark', () => {
  it('is sent each time the flag turns true, never when it turns false', async () => {
    const sent: unknown[] = [];
    const flag = ref(false);
    watch(flag, createUnsavedMark(() => 'tab-1', (message) => sent.push(message)));
    // Only the first and fourth values turn false into true, hence two messages. Awaiting nextTick
    // lets the watcher see each change singly.
    for (const value of [true, true, false, true, false, false]) {
      flag.value = value;
      await nextTick();
    }
    expect(sent).toEqual([{ tabId: 'tab-1', status: true }, { tabId: 'tab-1', status: true }]);
  });

  it('sends nothing without a tab of its own', () => {
    const sent: unknown[] = [];
    createUnsavedMark(() => undefined, (message) => sent.push(message))(true, false);
    expect(sent).toEqual([]);
  });
});
