/** A message table: flat keys to texts, and groups of keys addressed as "group.key". */
export type MessageTable = Record<string, string | Record<string, string>>;

/** The locales that have a table. */
export type MessageLocale = 'zh-Hans' | 'en-US' | 'zh-Hant';
