/**
 * A preview that draws through its own WebGL context. Chromium keeps about 16 contexts in a page and, past that,
 * takes the oldest away, which is the main map's: previews are therefore live only while they hold a slot.
 */
export interface PooledPreview {
  /** Makes the live map (takes a context). */
  wake(): void;
  /** Removes the live map and gives its context back at once. */
  sleep(): void;
}

/**
 * Slots for live GL previews: a card that is wanted (on screen) wakes when a slot is free, else takes the slot of
 * the card that woke longest ago, which sleeps. A card given up frees its slot for the card that was wanted last
 * and is still waiting. Every call is linear in the number of wanted cards.
 */
export class GlPreviewPool {
  // Insertion order is wake order: the first entry woke longest ago.
  private readonly live = new Set<PooledPreview>();
  // Wanted but asleep, in the order they were wanted.
  private readonly waiting = new Set<PooledPreview>();

  constructor(readonly limit: number) {}

  /** The number of live previews. */
  get size(): number {
    return this.live.size;
  }

  isLive(card: PooledPreview): boolean {
    return this.live.has(card);
  }

  want(card: PooledPreview): void {
    if (this.live.has(card)) return;
    this.waiting.delete(card);
    if (this.live.size >= this.limit) {
      const oldest = this.live.values().next().value as PooledPreview;
      this.live.delete(oldest);
      oldest.sleep();
      this.waiting.add(oldest);
    }
    this.live.add(card);
    card.wake();
  }

  giveUp(card: PooledPreview): void {
    this.waiting.delete(card);
    if (!this.live.delete(card)) return;
    card.sleep();
    const next = [...this.waiting].pop();
    if (next) this.want(next);
  }
}

/** The page's one pool: leaves room for the main map, the terrain map and the style panel's previews. */
export const glPreviewPool = new GlPreviewPool(8);
