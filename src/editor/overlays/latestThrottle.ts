/**
 * Writes the newest of a burst of values at most once per window: the first value of a burst opens the window,
 * values that arrive while it is open wait, and when it closes the newest one is written and the rest dropped.
 * So a slider drag writes once per window, always its latest position, and the drag's last position last.
 */
export class LatestThrottle<T> {
  private latest: { value: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly write: (value: T) => void, private readonly windowMs = 500) {}

  /** Holds `value` as the newest; opens a window when none is open. */
  push(value: T): void {
    this.latest = { value };
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const newest = this.latest;
      this.latest = null;
      if (newest) this.write(newest.value);
    }, this.windowMs);
  }

  /** Whether a value waits for the window to close. */
  get pending(): boolean {
    return this.latest !== null;
  }

  /** Drops what waits and closes the window (the owner goes away). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.latest = null;
  }
}
