/** A rectangle within the window's content area, in px. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Height of the title strip: the home view's height while a map tab is shown, and the top of every map view. */
export const STRIP_HEIGHT = 32;

/** The view id of the home view; map views are named by their tab ids. */
export const HOME_VIEW_ID = 'home';

/** What the layout depends on. */
export interface LayoutState {
  /** Ids of the map views, in any order. */
  mapViews: readonly string[];
  /** The shown tab's id, or null while the home page is shown. */
  shownTab: string | null;
  /** The strip-expand message's last value while a tab is shown. */
  stripExpanded: boolean;
  /** Full screen (only entered while a tab is shown). */
  fullScreen: boolean;
}

/** Where one view goes: `attached` false is detached (hidden, no input) at the bounds it will have when shown. */
export interface ViewPlacement {
  id: string;
  bounds: Rect;
  attached: boolean;
}

/**
 * The placement of every view for a content area of W × H, lowest first: map views, then the home view above
 * them (so that the grown strip covers the map).
 */
export function layout(state: LayoutState, W: number, H: number): ViewPlacement[] {
  const width = Math.max(0, W);
  const height = Math.max(0, H);
  const whole: Rect = { x: 0, y: 0, width, height };
  const belowStrip: Rect = { x: 0, y: STRIP_HEIGHT, width, height: Math.max(0, height - STRIP_HEIGHT) };
  const shown = state.shownTab !== null && state.mapViews.includes(state.shownTab) ? state.shownTab : null;
  const fullScreen = shown !== null && state.fullScreen;

  const placements: ViewPlacement[] = state.mapViews.map((id) => {
    if (id !== shown) return { id, bounds: { ...belowStrip }, attached: false };
    return { id, bounds: fullScreen ? { ...whole } : { ...belowStrip }, attached: true };
  });

  let home: Rect = whole;
  if (shown !== null && !state.stripExpanded) home = { x: 0, y: 0, width, height: Math.min(STRIP_HEIGHT, height) };
  placements.push({ id: HOME_VIEW_ID, bounds: { ...home }, attached: !fullScreen });
  return placements;
}
