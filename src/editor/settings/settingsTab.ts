/** A tab of the settings pane, as `toggleSettingsTab` names it. */
export type SettingsTab = 'view' | 'properties' | 'other';

export const isSettingsTab = (value: unknown): value is SettingsTab => value === 'view' || value === 'properties' || value === 'other';
