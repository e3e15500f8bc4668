/** The kinds of notice a page shows. */
export type NoticeKind = 'success' | 'info' | 'warning' | 'error';

/** Shows a notice of the page (kind and fixed text); repair and import report through it. */
export type Notify = (kind: NoticeKind, text: string) => void;

/** Used when the caller passes no notice function: the repair still runs, silently. */
export const silent: Notify = () => undefined;
