import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * The width the tab row asks for: the sum of its tabs' whole-pixel widths. The row is laid out with that as its
 * flex basis (shrinking when the strip is narrower), because the tab bar shows its scroll arrows when the sum of
 * its tabs' whole-pixel widths exceeds its own: sized to the tabs' fractional width instead, three tabs rounded up
 * by half a pixel each raised the arrows although everything fitted. Kept up to date as tabs come, go or change
 * width (a label, the unsaved mark, a font that arrives late), so the arrows follow the real width at every layout.
 */
export function useTabRowWidth(row: Ref<HTMLElement | null>, tabSelector: string, tabCount: Ref<number>): Ref<number> {
  const width = ref(0);
  let observer: ResizeObserver | null = null;
  const measure = () => {
    const tabs = row.value ? Array.from(row.value.querySelectorAll<HTMLElement>(tabSelector)) : [];
    width.value = tabs.reduce((sum, tab) => sum + tab.offsetWidth, 0);
  };
  // The new basis changes the layout: applied on the next frame, not inside the notice that measured it.
  const remeasure = () => { requestAnimationFrame(measure); };
  const observe = () => {
    observer?.disconnect();
    if (!row.value || typeof ResizeObserver === 'undefined') return measure();
    observer = new ResizeObserver(remeasure);
    for (const tab of row.value.querySelectorAll<HTMLElement>(tabSelector)) observer.observe(tab);
    measure();
  };
  onMounted(observe);
  // Tabs render after the list changes: observe the new set once they are in the page.
  watch(tabCount, () => { requestAnimationFrame(observe); }, { flush: 'post' });
  onBeforeUnmount(() => observer?.disconnect());
  return width;
}
