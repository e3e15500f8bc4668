/** Shows a notice of the page (kind and fixed text); repair and import report through it. */
export type Notify = (kind: 'success' | 'info' | 'warning' | 'error', text: string) => void;

/** Used when the caller passes no notice function: the repair still runs, silently. */
export const silent: Notify = () => undefined;
