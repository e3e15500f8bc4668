/** Kinds of notice the page shows. */
export type NoticeKind = 'success' | 'info' | 'warning' | 'error';
/** Shows a notice; the page wires the real one (the toast service) at start. */
export type LayerNotifier = (kind: NoticeKind, text: string) => void;

let notifier: LayerNotifier = () => undefined;

/** Sets how the layer actions show their notices. */
export function setLayerNotifier(next: LayerNotifier): void {
  notifier = next;
}

/** Shows a notice of a layer action. */
export function notifyLayerAction(kind: NoticeKind, text: string): void {
  notifier(kind, text);
}
