import type { InjectionKey, Ref } from 'vue';

/** A counter the toolbar raises to close every open tooltip of its buttons (before a drawing or a measurement). */
export const HIDE_TOOLTIPS: InjectionKey<Readonly<Ref<number>>> = Symbol('hideToolbarTooltips');
