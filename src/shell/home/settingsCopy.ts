/** The settings tab's copy of the host's settings record. */
import type { HostSettings } from '@/bridge';

export const DEFAULT_SETTINGS: Readonly<HostSettings> = { reopenTab: true, autoSave: 'local', update: 'auto' };

const AUTO_SAVE = ['auto', 'local', 'manual'] as const;
const UPDATE = ['auto', 'manual', 'disabled'] as const;

function oneOf<T extends string>(choices: readonly T[], value: unknown, fallback: T): T {
  return (choices as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/** The host's answer as a full settings record: a missing or odd member shows its default. */
export function readSettings(answer: unknown): HostSettings {
  const value = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  return {
    reopenTab: typeof value.reopenTab === 'boolean' ? value.reopenTab : DEFAULT_SETTINGS.reopenTab,
    autoSave: oneOf(AUTO_SAVE, value.autoSave, DEFAULT_SETTINGS.autoSave),
    update: oneOf(UPDATE, value.update, DEFAULT_SETTINGS.update),
  };
}
