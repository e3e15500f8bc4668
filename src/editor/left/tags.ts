/** The notice of a refused tag list. */
export const TAG_SPACE_ERROR_KEY = "desc.Tag can't contain space symbol";

/** Whether a new tag list may be stored: no tag holds a blank of any kind. */
export function tagsAcceptable(tags: readonly string[]): boolean {
  return tags.every((tag) => !/\s/.test(tag));
}
