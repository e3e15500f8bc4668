import { getActivePinia } from 'pinia';
import { createI18n, type I18n, type MessageCompiler, type MessageContext, type MessageResolver, type PathValue } from 'vue-i18n';
import { useAppState } from '../stores/appStateStore.ts';

/** A message table: flat keys to texts, and groups of keys addressed as "group.key". */
export type MessageTable = Record<string, string | Record<string, string>>;

/** The message tables by locale. */
export type MessageTables = Readonly<Record<string, MessageTable>>;

/** The locale whose table every lookup falls back to. */
export const FALLBACK_LOCALE = 'zh-Hans';

// The tables the page root handed in; none until then, so every key reads as itself.
let messageTables: MessageTables = {};

/** Values for a message's {name} placeholders. */
export type MessageValues = Record<string, unknown>;

function ownText(record: Record<string, unknown>, key: string): string | undefined {
  if (!Object.hasOwn(record, key)) return undefined;
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The text of a key in one table: a flat key as it stands, else "group.key" split at the first dot
 * only, and only when the prefix names a group. Keys hold spaces, commas, dots and braces, so no
 * path syntax is read from them.
 */
export function lookupMessage(table: MessageTable | undefined, key: string): string | undefined {
  if (!table || typeof key !== 'string') return undefined;
  const flat = ownText(table, key);
  if (flat !== undefined) return flat;
  const dot = key.indexOf('.');
  if (dot <= 0) return undefined;
  const prefix = key.slice(0, dot);
  const group = Object.hasOwn(table, prefix) ? table[prefix] : undefined;
  return group && typeof group === 'object' ? ownText(group, key.slice(dot + 1)) : undefined;
}

/** Fills every {name} placeholder that `values` names; the others stay as written. */
export function fillMessage(text: string, named: ((name: string) => unknown) | MessageValues | undefined): string {
  if (!named) return text;
  const get = typeof named === 'function' ? named : (name: string) => (Object.hasOwn(named, name) ? named[name] : undefined);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = get(name);
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The locale of the current page: the configuration's `locale` when a store is active. */
export function currentLocale(): string {
  if (!getActivePinia()) return FALLBACK_LOCALE;
  const locale = useAppState().config.locale;
  return typeof locale === 'string' && locale !== '' ? locale : FALLBACK_LOCALE;
}

function tableOf(locale: string): MessageTable | undefined {
  return Object.hasOwn(messageTables, locale) ? messageTables[locale] : undefined;
}

/** The text of a key in a locale, falling back to the Chinese table; undefined when neither has one. */
export function messageText(locale: string, key: string): string | undefined {
  return lookupMessage(tableOf(locale), key) ?? lookupMessage(tableOf(FALLBACK_LOCALE), key);
}

/** The text of a key in a locale, falling back to the Chinese table and then to the key itself. */
export function translate(locale: string, key: string, values?: MessageValues): string {
  return fillMessage(messageText(locale, key) ?? String(key), values);
}

/** Looks a message up in the current page's locale and fills its placeholders. */
export function t(key: string, values?: MessageValues): string {
  return translate(currentLocale(), key, values);
}

// Our lookup for the translation plugin. Nothing found is `undefined`, not null: on null the plugin
// would read `messages[key]` itself, which for "constructor" reaches Object.prototype.
// The plugin's type leaves `undefined` out, though its check is `=== null`; hence the cast.
const resolveMessage: MessageResolver = (messages, path) =>
  (messages && typeof messages === 'object' ? lookupMessage(messages as MessageTable, String(path)) : undefined) as PathValue;

// Texts are plain: "|" "@" "{" and "<br/>" mean nothing to the plugin, only {name} is filled.
const compileMessage: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return (ctx: MessageContext<string>) => fillMessage(text, (name) => ctx.named(name));
};

/**
 * The translation plugin for components, with the same lookup, fallback and filling as `t`. The page root
 * hands in the tables; from then on `t` and `translate` read them too.
 */
export function createMessageI18n(
  tables: MessageTables, locale: string = currentLocale(),
): I18n<Record<string, MessageTable>, {}, {}, string, false> {
  messageTables = tables;
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages: tables as Record<string, MessageTable>,
    messageResolver: resolveMessage,
    messageCompiler: compileMessage,
    missingWarn: false,
    fallbackWarn: false,
  });
}
