/** A size in px. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The first-run content size of the window for the primary display's work area, or null below 1280 px,
 * where the window system's default size stands.
 */
export function initialWindowSize(workArea: Size): Size | null {
  const { width, height } = workArea;
  if (width >= 1920) return { width: 1600, height: height - 100 };
  if (width >= 1600) return { width: 1440, height: height - 80 };
  if (width >= 1440) return { width: 1366, height: height - 60 };
  if (width >= 1280) return { width: 1280, height: height - 40 };
  return null;
}
