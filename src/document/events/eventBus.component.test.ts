/*
 * Checks that a handler subscribed during a component's setup lives as long as that component, for
 * both ways of subscribing. A parent stays mounted while a flag removes its child, so the end of
 * the subscription is tied to the child and not to the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref, type App } from 'vue';
import { Events, onEvent, resetEvents, type EventHandler } from './eventBus.ts';

describe('component subscriptions to the bus', () => {
  let app: App | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
    resetEvents();
  });

  /** Mounts a parent that shows a child subscribing with `subscribe` while `shown` holds. */
  function mountChild(subscribe: (name: string, handler: EventHandler) => void, handler: EventHandler) {
    const shown = ref(true);
    const Child = defineComponent({
      setup() {
        subscribe('panToLayer', handler);
        return () => h('i');
      },
    });
    document.body.innerHTML = '<div id="root"></div>';
    app = createApp({ render: () => (shown.value ? h(Child) : null) });
    app.mount('#root');
    return shown;
  }

  it.each([
    ['Events.onEvent', (name: string, handler: EventHandler) => Events.onEvent(name, handler)],
    ['onEvent', onEvent],
  ])('%s hears events while the component is mounted and stops when it unmounts', async (_name, subscribe) => {
    const handler = vi.fn();
    const other = vi.fn();
    // Added outside any component, this handler must survive the unmount; its two calls show that
    // only the child's subscription ended.
    Events.on('panToLayer', other);
    const shown = mountChild(subscribe, handler);
    Events.emit('panToLayer', 'a');
    expect(handler).toHaveBeenCalledWith('a');

    shown.value = false;
    // Vue renders the changed flag asynchronously, so the child has to be gone before the second
    // emit.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    Events.emit('panToLayer', 'b');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });
});
