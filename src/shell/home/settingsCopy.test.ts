/*
 * Checks that readSettings copies only the known members and puts a default in place of each
 * unusable one.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settingsCopy';

describe('readSettings', () => {
  it('keeps a valid record', () => {
    expect(readSettings({ reopenTab: false, autoSave: 'manual', update: 'disabled', extra: 1 }))
      .toEqual({ reopenTab: false, autoSave: 'manual', update: 'disabled' });
  });

  // The last record is a proper object with every member wrong, so each falls back separately.
  it.each([undefined, null, 'auto', [], { reopenTab: 'yes', autoSave: 'cloud', update: 7 }])(
    'shows the defaults for %j', (answer) => {
      expect(readSettings(answer)).toEqual({ reopenTab: true, autoSave: 'local', update: 'auto' });
    });
});
