import { onBeforeUnmount, onMounted, onUnmounted, ref, type Ref } from 'vue';
import type { Map as MaptalksMap } from 'maptalks';
import type { MapHandle } from './mapHandle';
import { useRootCompatible } from './rootCompatible';

/**
 * The lifetime of a map in a component's element: made on mount by `install` (which publishes its handle), the
 * handle withdrawn before unmount, and the map removed after the component's scope has taken its tools away.
 */
export function useMountedMap(install: (element: HTMLDivElement, publish: (handle: MapHandle) => void) => MaptalksMap): {
  element: Ref<HTMLDivElement | null>;
  takeFocus: () => void;
} {
  const element = ref<HTMLDivElement | null>(null);
  const root = useRootCompatible();
  let map: MaptalksMap | null = null;
  onMounted(() => {
    if (element.value) map = install(element.value, (handle) => root.updateMap(handle));
  });
  onBeforeUnmount(() => root.updateMap(null));
  onUnmounted(() => {
    map?.remove();
    map = null;
  });
  // The map library cancels the pointer's default action, which would have given the page the keyboard focus:
  // a click on the map must leave the page's shortcuts working.
  return { element, takeFocus: () => element.value?.focus({ preventScroll: true }) };
}
