import type { UserInfo } from '@/document';

/** The picture of a user's avatar: the `avatar`, else the `head`; empty when neither is a text. */
export function userPicture(user: UserInfo | null | undefined): string {
  for (const candidate of [user?.avatar, user?.head]) if (typeof candidate === 'string' && candidate) return candidate;
  return '';
}

/** The user's name, empty when it is not a text. */
export function userName(user: UserInfo | null | undefined): string {
  return typeof user?.username === 'string' ? user.username : '';
}

/** The first character of the user's name (a whole character, also beyond the basic plane). */
export function userInitial(user: UserInfo | null | undefined): string {
  return Array.from(userName(user))[0] ?? '';
}
