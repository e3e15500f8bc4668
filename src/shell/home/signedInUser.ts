import type { UserInfo } from '@/document';

/**
 * The user notice's record when it is a user, by the host's own test (an id); anything else counts as signed
 * out. A stricter test here would show "登录" to a user the host holds as signed in, with no way to sign out.
 */
export function readUser(value: unknown): UserInfo | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const user = value as Record<string, unknown>;
  const idOk = (typeof user.id === 'number' && Number.isFinite(user.id)) || (typeof user.id === 'string' && user.id !== '');
  return idOk ? (user as UserInfo) : null;
}

/** The text of an error notice: a text, or the message of an error record; null when there is none. */
export function errorText(value: unknown): string | null {
  if (typeof value === 'string') return value || null;
  const message = value && typeof value === 'object' ? (value as Record<string, unknown>).message : undefined;
  return typeof message === 'string' && message ? message : null;
}
