/** A window message between the map page and the page that embeds it in a frame. */
export interface EmbedMessage {
  type: string;
  content?: unknown;
}

/** The window the messages are taken from and posted to (a `Window` in the page). */
export interface EmbedWindow {
  parent: { postMessage(message: unknown, targetOrigin: string): void } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What the embedding messages act on. */
export interface EmbedDeps {
  window: EmbedWindow;
  hasLayer(id: string): boolean;
  selectLayer(id: string): void;
  setBindMode(on: boolean): void;
  isBindMode(): boolean;
  notify(kind: 'info' | 'error', text: string): void;
}

export const BIND_PROMPT = '点击地图中的元素进行选择';
export const NO_SUCH_LAYER = '没有这个图层';

/** A message is taken only from the parent window, and only when its data is a record with a text `type`. */
function embedMessageOf(event: MessageEvent, parent: unknown): EmbedMessage | null {
  if (!parent || event.source !== parent) return null;
  const data: unknown = event.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const type = (data as Record<string, unknown>).type;
  return typeof type === 'string' ? { type, content: (data as Record<string, unknown>).content } : null;
}

/**
 * Listens to the embedding page's messages: "bindFeature" remembers the sender's origin and reports the next
 * clicked layer there; "selectFeature" selects a layer. Gives the layer-click handler and the function that
 * stops listening.
 */
export function listenToEmbedder(deps: EmbedDeps): { onLayerClick(id: unknown): void; stop(): void } {
  // The origin of the last "bindFeature"; an answer goes there and nowhere else.
  let origin: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const onMessage = (event: MessageEvent) => {
    const message = embedMessageOf(event, deps.window.parent);
    if (!message) return;
    if (message.type === 'bindFeature') {
      // "null" is what an opaque origin reads; a message posted to it would go to any page.
      if (typeof event.origin !== 'string' || !event.origin || event.origin === 'null') return;
      origin = event.origin;
      deps.notify('info', BIND_PROMPT);
      deps.setBindMode(true);
    } else if (message.type === 'selectFeature') {
      const content = message.content;
      const id = content && typeof content === 'object' ? (content as Record<string, unknown>).id : undefined;
      if (typeof id === 'string' && deps.hasLayer(id)) deps.selectLayer(id);
      else deps.notify('error', NO_SUCH_LAYER);
    }
  };
  deps.window.addEventListener('message', onMessage);

  return {
    onLayerClick(id: unknown) {
      if (!deps.isBindMode() || origin === null || typeof id !== 'string') return;
      deps.window.parent?.postMessage({ type: 'bindFeature', content: { id } }, origin);
      if (timer) clearTimeout(timer);
      // Off after this click has been handled everywhere, so the click itself does not select as usual.
      timer = setTimeout(() => {
        timer = null;
        deps.setBindMode(false);
      }, 0);
    },
    stop() {
      deps.window.removeEventListener('message', onMessage);
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
