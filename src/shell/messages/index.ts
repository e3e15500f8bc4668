import { enUS } from './enUS';
import { zhHans } from './zhHans';
import { zhHant } from './zhHant';
import type { MessageLocale, MessageTable } from './types';

export type { MessageLocale, MessageTable } from './types';

function freezeTable(table: MessageTable): MessageTable {
  for (const value of Object.values(table)) if (typeof value === 'object') Object.freeze(value);
  return Object.freeze(table);
}

/**
 * The message tables by locale. Frozen: they are read-only data, and frozen records also stay out of
 * Vue's reactivity when the translation plugin keeps them.
 */
export const messageTables: Readonly<Record<MessageLocale, MessageTable>> = Object.freeze({
  'zh-Hans': freezeTable(zhHans),
  'en-US': freezeTable(enUS),
  'zh-Hant': freezeTable(zhHant),
});
