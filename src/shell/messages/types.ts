export type { MessageTable } from '@/document';

/** The locales that have a table. */
export type MessageLocale = 'zh-Hans' | 'en-US' | 'zh-Hant';
